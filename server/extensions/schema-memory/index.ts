/*
 * Wraps the deserialize option of Directus' local schema cache so that the same stored text is
 * parsed once.
 */
import type { HookConfig } from '@directus/extensions';
import { getCache } from '@directus/api/cache';
import { rememberLast, type Deserialize } from './memo.ts';

const hook: HookConfig = ({ init }, { logger }) => {
  init('app.before', () => {
    const { localSchemaCache } = getCache();
    const opts = localSchemaCache.opts as { deserialize?: Deserialize; compression?: unknown };
    // Without a deserialize function there is nothing to wrap, and a cache with compression is
    // left alone too; startup goes on with a warning.
    if (typeof opts.deserialize !== 'function' || opts.compression) {
      logger.warn('schema-memory: Directus\' schema cache is not the plain in-memory one; left as it is');
      return;
    }
    // Bound to its options because the wrapper calls it as a plain function, which would lose
    // `this`.
    opts.deserialize = rememberLast(opts.deserialize.bind(localSchemaCache.opts));
  });
};

export default hook;
