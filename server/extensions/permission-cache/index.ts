/*
 * Has makeRoom enlarge Directus' in-process permission cache at 'app.before', while the store is
 * still empty. A store of unfamiliar shape costs a warning, not the start.
 */
import type { HookConfig } from '@directus/extensions';
import { useCache } from '@directus/api/permissions/cache';
import { makeRoom } from './room.ts';

const hook: HookConfig = ({ init }, { logger }) => {
  init('app.before', () => {
    if (!makeRoom(useCache() as unknown as Parameters<typeof makeRoom>[0])) logger.warn('permission cache: its in-process store is not the one this hook knows; left as it is');
  });
};

export default hook;
