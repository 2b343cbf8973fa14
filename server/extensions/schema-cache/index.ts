/*
 * Replaces the deserializer of Directus' local schema cache at app.before, so that an unchanged
 * schema overview is not parsed again on later reads.
 */
import type { HookConfig } from '@directus/extensions';
import { getCache } from '@directus/api/cache';
import { rememberOverview } from './memo.ts';

type Opts = { opts: { deserialize: Parameters<typeof rememberOverview>[0] } };

const hook: HookConfig = ({ init }) => {
  init('app.before', () => {
    const { localSchemaCache } = getCache() as unknown as { localSchemaCache: Opts };
    localSchemaCache.opts.deserialize = rememberOverview(localSchemaCache.opts.deserialize);
  });
};

export default hook;
