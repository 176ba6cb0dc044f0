/*
 * Sends real and hand-built pictures through the upload endpoint and checks the reply, what is
 * served back and what lies in the uploads folder. The small builders make files whose headers
 * claim a size without holding such a picture. The first group shares one server, one member and a
 * clock the tests can move, so its order matters: its last test deletes the uploads folder. The
 * second group starts a new server for each fault, with a file writer that fails halfway.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import type { WriteFile } from '../http/pictures';
import { post, signIn, startServer, TINY_PNG, type TestServer, uploadPicture } from './helpers';

const PNG = TINY_PNG;
const JPEG = readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'portrait.jpg'));

function le32(n: number) {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}

/** A lossless WebP container of the given size, whose pixels do not decode. */
function webp(width: number, height: number): Buffer {
  // The lossless WebP header packs width minus one into the low 14 bits and height minus one into
  // the next 14. For 4097 x 1 that is 4096 and 0.
  const bits = le32((width - 1) | ((height - 1) << 14));
  const chunk = Buffer.concat([Buffer.from([0x2f]), bits, Buffer.alloc(11)]);
  const body = Buffer.concat([Buffer.from('WEBPVP8L'), le32(chunk.length), chunk]);
  // A RIFF length counts the bytes after itself: here 8 for the two names, 4 for the chunk length
  // and 16 of chunk, 28 in all.
  return Buffer.concat([Buffer.from('RIFF'), le32(body.length), body]);
}

/** A PNG whose header claims the given size: a few bytes that would take gigabytes to draw. */
function pngClaiming(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The rest of the header: 8 bits per channel, colour with alpha, and the standard compression,
  // filter and no interlacing. At 65535 x 65535 and 4 bytes per pixel, the drawn picture would
  // take about 17 GB.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // A PNG chunk is length, type, data and a four-byte checksum; the length counts the data
    // alone, and the checksum bytes are left at zero.
    return Buffer.concat([length, Buffer.from(type), data, Buffer.alloc(4)]);
  };
  return Buffer.concat([
    PNG.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.alloc(20_000)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG of only its markers, with the frame header's size. */
function jpegClaiming(width: number, height: number): Buffer {
  // The frame header holds height before width, each as two bytes with the high one first: 5000
  // becomes 19 and 136, since 19 * 256 + 136 = 5000. The zero bytes added after it fill out the
  // declared length of 17.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
  ]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    sof,
    Buffer.alloc(12),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * Whatever the bytes are, the part claims to be a JPEG named photo.jpg. The tests that expect a
 * PNG or WebP back thus also show that the server goes by the content.
 */
async function upload(url: string, token: string, bytes: Buffer, part = 'uploadFile') {
  const form = new FormData();
  form.append(
    part,
    new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
    `${Date.now()}photo.jpg`,
  );
  // No Content-Type is set here, because `fetch` must write it itself with the boundary of the
  // form.
  const res = await fetch(`${url}/upload/testupload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { path?: string; message?: string } };
}

/** The tags of an EXIF block's first directory (0x112 orientation, 0x8825 the GPS position). */
function exifTags(exif: Buffer | undefined): number[] {
  if (!exif) return [];
  // Skips the six bytes "Exif" and two zeros; the offsets inside the block count from the TIFF
  // header after them.
  const tiff = exif.subarray(6);
  const le = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const first = le ? tiff.readUInt32LE(4) : tiff.readUInt32BE(4);
  // A directory is a two-byte count followed by 12-byte entries that begin with their tag. With
  // the directory at 8, the tags are at 10, 22, 34 and so on.
  return Array.from({ length: u16(first) }, (_, i) => u16(first + 2 + i * 12));
}

/**
 * Lists every name in the folder, partial files included, and sorts them so that two listings can
 * be compared.
 */
const stored = (server: TestServer) => readdirSync(join(server.dataDir, 'uploads')).sort();

describe('photo upload', () => {
  let server: TestServer;
  let token: string;
  // The server reads the time through this variable, so a test can let a day pass by adding to it.
  let clock = Date.parse('2026-06-01T08:00:00Z');
  before(async () => {
    server = await startServer({}, { now: () => clock });
    ({ token } = await signIn(server.url, '9500000001'));
  });
  after(() => server.close());

  const drawn = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#c04020' } });
  const served = async (path: string | undefined) => {
    const res = await fetch(`${server.url}/public/${path}`);
    return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  const pictures: [string, () => Promise<Buffer>, string, [number, number]][] = [
    ['JPEG', async () => JPEG, 'image/jpeg', [320, 240]],
    ['PNG', async () => PNG, 'image/png', [1, 1]],
    ['WebP', () => drawn(3, 2).webp().toBuffer(), 'image/webp', [3, 2]],
    ['picture 4096 on a side', () => drawn(4096, 10).png().toBuffer(), 'image/png', [4096, 10]],
  ];
  for (const [kind, make, mime, [width, height]] of pictures) {
    test(`a ${kind} is stored under a server-made name and served`, async () => {
      const res = await upload(server.url, token, await make());
      assert.equal(res.status, 200);
      assert.match(res.body.path ?? '', /^[0-9a-f]{32}\.(jpg|png|webp)$/);
      const back = await served(res.body.path);
      assert.equal(back.type, mime);
      const shape = await sharp(back.bytes).metadata();
      // Cutting off "image/" leaves the name sharp uses for the format, which is `jpeg` even where
      // the stored name ends in `.jpg`.
      assert.deepEqual([shape.format, shape.width, shape.height], [mime.slice(6), width, height]);
    });
  }

  test('a picture is served without its metadata, turned as its orientation said', async () => {
    // 40 wide and 20 high, to be shown turned a quarter (EXIF orientation 6), taken in Pune.
    const taken = await drawn(40, 20)
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 12/1' } })
      .toBuffer();
    const before = await sharp(taken).metadata();
    const tags = exifTags(before.exif);
    // Without this check, a picture that never had the tags would let the test pass without
    // showing that the upload removed them.
    assert.ok(
      tags.includes(0x112) && tags.includes(0x8825),
      'the picture holds both to begin with',
    );
    const res = await upload(server.url, token, taken);
    assert.equal(res.status, 200);
    const after = await sharp((await served(res.body.path)).bytes).metadata();
    // The turn must be made in the pixels, because the orientation tag goes too: 40 x 20 comes
    // back as 20 x 40.
    assert.deepEqual(
      {
        exif: after.exif,
        xmp: after.xmp,
        orientation: after.orientation,
        width: after.width,
        height: after.height,
      },
      { exif: undefined, xmp: undefined, orientation: undefined, width: 20, height: 40 },
    );
  });

  // The sizes lie just past the accepted 4096 or far beyond it. The 1 x 1 WebP has an allowed
  // size, so only decoding can refuse it. The 12 bytes cut from the PNG are its closing chunk.
  const refused: [string, Buffer, number][] = [
    ['a 3-byte "JPEG"', Buffer.from([0xff, 0xd8, 0xff]), 400],
    ['a script named photo.jpg', Buffer.from('<script>alert(1)</script>'), 400],
    ['a PNG bomb of 65535 x 65535', pngClaiming(65535, 65535), 400],
    ['a JPEG of 5000 x 10', jpegClaiming(5000, 10), 400],
    ['a WebP of 4097 x 1', webp(4097, 1), 400],
    ['a WebP whose pixels do not decode', webp(1, 1), 400],
    ['a PNG cut off before its end', PNG.subarray(0, PNG.length - 12), 400],
    ['a JPEG cut off before its end', JPEG.subarray(0, JPEG.length - 100), 400],
    ['a picture over 10 MB', Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ];
  for (const [name, bytes, status] of refused) {
    test(`${name} is refused and nothing is stored`, async () => {
      // Earlier tests have left pictures behind, so the listing is compared with itself and not
      // with an empty folder.
      const before = stored(server);
      const res = await upload(server.url, token, bytes);
      assert.deepEqual([res.status, res.body.path], [status, undefined]);
      assert.equal(typeof res.body.message, 'string');
      assert.deepEqual(stored(server), before);
    });
  }

  test('only the "uploadFile" part is accepted', async () => {
    const res = await upload(server.url, token, PNG, 'picture');
    assert.equal(res.status, 400);
    assert.match(res.body.message ?? '', /uploadFile/);
  });

  test("a profile picture must be one of the member's own uploads", async () => {
    const other = await signIn(server.url, '9500000002');
    const theirs = await uploadPicture(server.url, other.token);
    const mine = await uploadPicture(server.url, token);
    const save = (imgUrl: string) =>
      post(
        server.url,
        '/userdetails/savedetails',
        {
          firstName: 'A',
          lastName: 'B',
          handle: '',
          gender: 'Other',
          imgUrl,
          city: '',
          aboutMe: '',
          designation: '',
          DOB: null,
        },
        token,
      );
    // Collects all the replies before comparing, so a failure shows every case at once. The
    // made-up name has the same form as a server-made one, so its 403 cannot come from its shape.
    const statuses: Record<string, number> = {};
    for (const [name, imgUrl] of Object.entries({
      mine,
      none: '',
      placeholder: 'default-profile.png',
      theirs,
      'made up': 'a'.repeat(32) + '.png',
      'the app logo': 'app/logo.png',
    })) {
      statuses[name] = (await save(imgUrl)).status;
    }
    assert.deepEqual(statuses, {
      mine: 200,
      none: 200,
      placeholder: 200,
      theirs: 403,
      'made up': 403,
      'the app logo': 403,
    });
  });

  test('files whose names start with "." are never served', async () => {
    // The files really exist, so a 404 below is not just a missing file. The `%2e` case is the
    // same leading dot in its URL-encoded form.
    writeFileSync(join(server.dataDir, 'uploads', '.hidden.png'), PNG);
    writeFileSync(join(server.dataDir, 'uploads', '.abc.png.part'), PNG);
    for (const name of ['.hidden.png', '.abc.png.part', '%2ehidden.png']) {
      assert.equal((await fetch(`${server.url}/public/${name}`)).status, 404, name);
    }
  });

  test('a member uploads at most 30 pictures a day', async () => {
    // A new member starts with no uploads; those of the other tests would otherwise count towards
    // the 30.
    const member = await signIn(server.url, '9500000003');
    for (let i = 0; i < 30; i++)
      assert.equal((await upload(server.url, member.token, PNG)).status, 200);
    const refused = await upload(server.url, member.token, PNG);
    assert.equal(refused.status, 429);
    // One day and one millisecond, just past the full 24 hours since the uploads, which were all
    // made at the same clock time.
    clock += 24 * 60 * 60 * 1000 + 1;
    assert.equal((await upload(server.url, member.token, PNG)).status, 200);
  });

  // Runs last: it takes the store away.
  test('a storage fault gives a 500 JSON reply and the server keeps serving', async () => {
    rmSync(join(server.dataDir, 'uploads'), { recursive: true, force: true });
    const res = await upload(server.url, token, PNG);
    assert.equal(res.status, 500);
    assert.equal(typeof res.body.message, 'string');
    // A file that is no picture still gets its 400 and not a 500, so it is refused before the
    // missing folder matters, and the server is still answering.
    assert.equal((await upload(server.url, token, Buffer.from('not a picture'))).status, 400);
  });
});

describe('a disk that fails', () => {
  const faults: [string, string, number][] = [
    ['full', 'ENOSPC', 507],
    ['read-only', 'EROFS', 503],
  ];
  for (const [name, code, status] of faults) {
    test(`a ${name} disk gives a ${status} JSON reply and leaves no partial file`, async (t) => {
      // Writes half the file, then fails as the disk would.
      const writeFile: WriteFile = (path, data) => {
        writeFileSync(path, data.subarray(0, data.length >> 1));
        // The `code` property is how Node's own file errors name their cause; the test expects a
        // different status for each.
        throw Object.assign(new Error(`${code}: cannot write`), { code });
      };
      const server = await startServer({}, { writeFile });
      // Registered right after the start, so the server is closed even when an assertion below
      // fails.
      t.after(() => server.close());
      const { token } = await signIn(server.url, '9500000009');
      const res = await upload(server.url, token, JPEG);
      assert.equal(res.status, status);
      assert.match(res.body.message ?? '', name === 'full' ? /full/ : /cannot store/);
      // The server is new and this was its only upload, so the half-written file must be gone for
      // the list to be empty.
      assert.deepEqual(stored(server), []);
    });
  }
});
