// Directus checks create permissions only against the payload itself, and update
// permissions only against the record as it was, so a relational rule ("the child
// must be one of mine") needs a check of the referenced record. Each rule names a
// field and the filter its target must match for the writer.

import type { Caller } from '../../lib/directus.ts';

export type Payload = Record<string, unknown>;
export type Rule = { collection: string; filter: Record<string, unknown> };
export type Check = { collection: string; id: string | number; filter: Record<string, unknown> };

export const RULES: Record<string, Record<string, Rule>> = {
  absence: {
    children: { collection: 'children', filter: { family: { parents: { directus_users_id: { _eq: '$CURRENT_USER' } } } } },
  },
  messages_translations: {
    messages_id: { collection: 'messages', filter: { user_created: { _eq: '$CURRENT_USER' } } },
  },
  messages_files: {
    messages_id: { collection: 'messages', filter: { user_created: { _eq: '$CURRENT_USER' } } },
  },
};

export function withUser(filter: Record<string, unknown>, user: string | null | undefined): Record<string, unknown> {
  return JSON.parse(JSON.stringify(filter), (_, v) => (v === '$CURRENT_USER' ? user : v));
}

/** The checks one payload needs: [{collection, id, filter}]. Throws for a reference it cannot check. */
export function checksFor(collection: string, payload: Payload, accountability: Caller | null, rules = RULES): Check[] {
  if (!accountability || accountability.admin || !rules[collection]) return [];
  const checks: Check[] = [];
  for (const [field, rule] of Object.entries(rules[collection])) {
    if (!(field in payload) || payload[field] === null) continue;
    let id: unknown = payload[field];
    if (typeof id === 'object') id = (id as { id?: unknown } | null)?.id;
    if (id === undefined || id === null || typeof id === 'object') {
      throw new Error(`"${field}" must refer to an existing record`);
    }
    checks.push({ collection: rule.collection, id: id as string | number, filter: withUser(rule.filter, accountability.user) });
  }
  return checks;
}
