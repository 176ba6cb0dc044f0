/**
 * Text from members made safe to print on a terminal, on one line: control characters
 * (newlines, escape sequences), line and paragraph separators, and the marks that reorder or
 * hide text are shown as `\u{...}` escapes, and a backslash as two, so that what is printed
 * cannot forge other lines or colours and reads back unambiguously.
 */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE, (ch) =>
    ch === '\\' ? '\\\\' : `\\u{${ch.codePointAt(0)!.toString(16).toUpperCase()}}`,
  );
}

// C0 and C1 controls and DEL; the zero-width space; line and paragraph separators; the
// direction marks, embeddings, overrides and isolates; invisible operators; the byte-order
// mark. The zero-width (non-)joiners stay: Indian scripts and emoji need them.
const UNSAFE =
  /[\\\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;
