// The app saves a message or an event with a translations list that holds only
// the German record. Given as a plain list, Directus would delete every other
// language; this turns the list into explicit creates and updates, so the
// languages the server wrote stay.

/**
 * @param {object[]} list    the translation records of the payload
 * @param {{id: number, languages_code: string}[]} existing  the record's stored translations
 * @returns {{create: object[], update: object[], delete: never[]}}
 */
export function mergeTranslations(list, existing) {
  const byLanguage = new Map(existing.map((t) => [t.languages_code, t.id]));
  const create = [];
  const update = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    if (entry.id != null) update.push(entry);
    else if (byLanguage.has(entry.languages_code)) update.push({ ...entry, id: byLanguage.get(entry.languages_code) });
    else create.push(entry);
  }
  return { create, update, delete: [] };
}

/** The translation records a payload writes, in either form Directus accepts. */
export function writtenTranslations(value) {
  if (Array.isArray(value)) return value.filter((t) => t && typeof t === 'object');
  if (value && typeof value === 'object') return [...(value.create ?? []), ...(value.update ?? [])].filter((t) => t && typeof t === 'object');
  return [];
}
