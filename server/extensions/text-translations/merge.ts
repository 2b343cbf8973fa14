// The app saves a message or an event with a translations list that holds only
// the German record. Given as a plain list, Directus would delete every other
// language; this turns the list into explicit creates and updates, so the
// languages the server wrote stay.

export type Translation = { id?: number | null; languages_code?: string; [field: string]: unknown };

/** `list`: the translation records of the payload; `existing`: the record's stored translations. */
export function mergeTranslations(list: unknown[], existing: { id: number; languages_code: string }[]): { create: Translation[]; update: Translation[]; delete: never[] } {
  const byLanguage = new Map(existing.map((t) => [t.languages_code, t.id]));
  const create: Translation[] = [];
  const update: Translation[] = [];
  for (const item of list) {
    const entry = item as Translation | null;
    if (!entry || typeof entry !== 'object') continue;
    if (entry.id != null) update.push(entry);
    else if (entry.languages_code !== undefined && byLanguage.has(entry.languages_code)) update.push({ ...entry, id: byLanguage.get(entry.languages_code) });
    else create.push(entry);
  }
  return { create, update, delete: [] };
}

/** The translation records a payload writes, in either form Directus accepts. */
export function writtenTranslations(value: unknown): Translation[] {
  const isRecord = (t: unknown): t is Translation => Boolean(t) && typeof t === 'object';
  if (Array.isArray(value)) return value.filter(isRecord);
  if (value && typeof value === 'object') {
    const { create, update } = value as { create?: unknown[]; update?: unknown[] };
    return [...(create ?? []), ...(update ?? [])].filter(isRecord);
  }
  return [];
}
