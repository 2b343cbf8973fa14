// Which fields of a file a non-administrator may write. The server chooses where
// the bytes lie (`filename_disk`, `storage`) and the record's `id`: a caller who
// could name them could point a new record at another file's bytes, or overwrite
// them by an upload.

export const CALLER_FIELDS = ['title', 'description', 'folder', 'filename_download', 'type'] as const;
const SERVER_FIELDS = ['filename_disk', 'storage', 'id'];

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export interface FieldContext {
  /** The storage location the server writes to; a caller may name only this one. */
  storage: string;
  /** The keys an update is for: a nested update repeats its own `id`. */
  keys?: readonly (string | number)[];
}

/** Why the fields of a file write may not be taken, or null. */
export function fileFieldProblem(payload: unknown, { storage, keys = [] }: FieldContext): string | null {
  if (!isRecord(payload)) return null;
  const problems: string[] = [];
  for (const [field, value] of Object.entries(payload)) {
    if ((CALLER_FIELDS as readonly string[]).includes(field)) continue;
    if (field === 'storage' && value === storage) continue;
    if (field === 'id' && keys.length === 1 && String(keys[0]) === String(value)) continue;
    problems.push(SERVER_FIELDS.includes(field) ? `"${field}" is chosen by the server` : `"${field}" may not be set`);
  }
  if (!problems.length) return null;
  return `directus_files: ${problems.join('; ')} (a file takes ${CALLER_FIELDS.join(', ')})`;
}

/**
 * Whether a file's bytes were stored for this very record: Directus names them
 * after the record's id when they are uploaded or imported.
 */
export function storedUnderOwnId(file: { id: string; filename_disk?: string | null }): boolean {
  const disk = file.filename_disk ?? '';
  if (disk === file.id) return true;
  return disk.startsWith(`${file.id}.`) && /^\.[\w-]+$/.test(disk.slice(file.id.length));
}

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** Bytes of a size setting like Directus' ("25MB", "1.5gb", "1000"); null when unset or unreadable. */
export function parseSize(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(String(value ?? ''));
  if (!m) return null;
  const bytes = Math.floor(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]);
  return bytes > 0 ? bytes : null;
}
