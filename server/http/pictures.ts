import sharp from 'sharp';

// Each picture is drawn once: nothing is gained by keeping decoded pictures around.
sharp.cache(false);

/** Longest side of a stored picture, in pixels (the app sends at most 1000). */
export const MAX_PICTURE_SIDE = 4096;

export interface PictureInfo {
  mime: string;
  ext: string;
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's size from its header, if its chunks run whole from the header to the end chunk. */
function png(bytes: Buffer): PictureInfo | undefined {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  let at = 8;
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    at += 12 + length;
    if (type === 'IEND') {
      ended = at === bytes.length;
      break;
    }
  }
  if (!ended) return undefined;
  return {
    mime: 'image/png',
    ext: 'png',
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

/** A JPEG's size from its frame header, if its segments run whole and it ends with its marker. */
function jpeg(bytes: Buffer): PictureInfo | undefined {
  if (bytes.length < 4 || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) {
    return undefined;
  }
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return undefined;
    // Start-of-frame markers (not DHT, JPG or DAC, which share the range).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (length < 7) return undefined;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      return { mime: 'image/jpeg', ext: 'jpg', width, height };
    }
    // The compressed data begins before any frame header: not a picture.
    if (marker === 0xda) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** A WebP's size from its first chunk, if the container's length is the file's. */
function webp(bytes: Buffer): PictureInfo | undefined {
  if (bytes.length < 30 || bytes.readUInt32LE(4) + 8 !== bytes.length) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  const info = (width: number, height: number) => ({
    mime: 'image/webp',
    ext: 'webp',
    width,
    height,
  });
  if (chunk === 'VP8X') return info(bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1);
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21);
    return info((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8 ' && bytes.readUIntBE(23, 3) === 0x9d012a) {
    return info(bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff);
  }
  return undefined;
}

/**
 * The picture's real type and size, read from its bytes (the name and declared type prove
 * nothing); undefined when it is not a whole JPEG, PNG or WebP picture.
 */
export function readPicture(bytes: Buffer): PictureInfo | undefined {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return png(bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return jpeg(bytes);
  }
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return webp(bytes);
  }
  return undefined;
}

/**
 * The picture drawn again in its own format with none of its metadata (EXIF and its GPS
 * position, XMP, comments; colours converted to sRGB), turned upright as its EXIF orientation
 * said, since that goes too. Undefined when its pixels do not decode. Read the header with
 * `readPicture` first: only a picture of a size already allowed is decoded.
 */
export async function withoutMetadata(
  bytes: Buffer,
  info: PictureInfo,
): Promise<Buffer | undefined> {
  const image = sharp(bytes, {
    failOn: 'error',
    limitInputPixels: MAX_PICTURE_SIDE * MAX_PICTURE_SIDE,
  }).rotate();
  const encoded =
    info.ext === 'png'
      ? image.png()
      : info.ext === 'webp'
        ? image.webp({ quality: 90 })
        : image.jpeg({ quality: 90 });
  try {
    return await encoded.toBuffer();
  } catch {
    return undefined;
  }
}

export type WriteFile = (path: string, data: Buffer) => void;
