import type { HookConfig } from '@directus/extensions';
import type { EventContext } from '@directus/types';
import { fieldTypesOf, normalizePayload } from './zoned.ts';

// Nested records are created and updated through their own items.* events, so
// each level only looks at its own fields.
const hook: HookConfig = ({ filter }) => {
  const handler = (payload: unknown, meta: Record<string, unknown>, context: EventContext) => normalizePayload(payload, fieldTypesOf(context.schema, String(meta.collection)));
  filter('items.create', handler);
  filter('items.update', handler);
};

export default hook;
