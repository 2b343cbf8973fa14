// Writes this process has made to what inboxes show, counted by the
// inbox-writes hook and read by the inbox endpoint (one module, so one count).

/** Collections an inbox shows something of, besides the caller's own receipts (see `inboxVersion`). */
export const SHOWN = new Set([
  'messages', 'messages_translations', 'messages_files', 'messages_receiver', 'messages_children', 'dates', 'dates_translations',
  'files', 'file_categories', 'groups', 'places', 'children', 'family', 'family_directus_users', 'directus_users', 'directus_files', 'directus_roles',
]);

let writes = 0;

export function noteWrite(collection: unknown): void {
  if (SHOWN.has(String(collection))) writes += 1;
}

export function writesSeen(): number {
  return writes;
}
