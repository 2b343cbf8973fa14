// Directus checks create permissions only against the payload itself, and update
// permissions only against the record as it was, so a relational rule ("the child
// must be one of mine") needs a check of the referenced record. Each rule names a
// field and the filter its target must match for the writer.

export const RULES = {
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

export function withUser(filter, user) {
  return JSON.parse(JSON.stringify(filter), (_, v) => (v === '$CURRENT_USER' ? user : v));
}

/** The checks one payload needs: [{collection, id, filter}]. Throws for a reference it cannot check. */
export function checksFor(collection, payload, accountability, rules = RULES) {
  if (!accountability || accountability.admin || !rules[collection]) return [];
  const checks = [];
  for (const [field, rule] of Object.entries(rules[collection])) {
    if (!(field in payload) || payload[field] === null) continue;
    let id = payload[field];
    if (typeof id === 'object') id = id.id;
    if (id === undefined || id === null || typeof id === 'object') {
      throw new Error(`"${field}" must refer to an existing record`);
    }
    checks.push({ collection: rule.collection, id, filter: withUser(rule.filter, accountability.user) });
  }
  return checks;
}
