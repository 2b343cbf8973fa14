// What the upload page accepts, and names and types made safe to store and serve.

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

/** The picture type that a file's first bytes show, or null. */
export function sniffImage(head: Uint8Array): string | null {
  const b = Buffer.from(head);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** A file name without folders, control characters or reserved characters, at most 200 characters. */
export function safeName(name: unknown): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  const base = String(name ?? '').split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').trim();
  const clean = base.replace(/^\.+/, '').slice(0, 200);
  return clean || 'datei';
}

/** A plain media type (`type/subtype`, no parameters), or the generic binary one. */
export function safeType(value: unknown): string {
  const type = String(value ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9][\w.+-]*\/[a-z0-9][\w.+-]*$/.test(type) ? type : 'application/octet-stream';
}
