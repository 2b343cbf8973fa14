import { fieldTypesOf, normalizePayload } from './zoned.js';

// Nested records are created and updated through their own items.* events, so
// each level only looks at its own fields.
export default ({ filter }) => {
  const handler = (payload, meta, context) => normalizePayload(payload, fieldTypesOf(context.schema, meta.collection));
  filter('items.create', handler);
  filter('items.update', handler);
};
