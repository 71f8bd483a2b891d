// A content hash for keying the prepared cache: two independent 32-bit FNV-1a style passes over
// the bytes plus their length. Not a defence against anyone; it tells one document from another.
export function contentHash(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.length;
  for (let i = 0; i < bytes.length; i++) {
    const x = bytes[i]!;
    a = Math.imul(a ^ x, 0x01000193);
    b = Math.imul(b ^ x ^ (i & 0xff), 0x5bd1e995);
    b ^= b >>> 15;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${bytes.length.toString(16)}-${hex(a)}${hex(b)}`;
}

/** The hash of a text, through its UTF-16 code units. */
export function textHash(text: string): string {
  const units = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    units[2 * i] = c & 0xff;
    units[2 * i + 1] = c >>> 8;
  }
  return contentHash(units);
}
