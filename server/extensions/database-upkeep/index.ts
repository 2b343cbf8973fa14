import type { HookConfig } from '@directus/extensions';
import { noteStatisticsRefreshed } from '../../lib/planner-statistics.ts';
import { refreshStatistics } from './upkeep.ts';

/** How often the statistics are looked at while the server runs. */
const EVERY_MS = 60 * 60 * 1000;
/** Writes after which the statistics are refreshed soon, as after seeding or an import. */
const MANY_WRITES = 500;

const hook: HookConfig = ({ init, action }, { database, logger }) => {
  let writes = 0;
  let soon: ReturnType<typeof setTimeout> | undefined;
  const refresh = (full: boolean) =>
    refreshStatistics(database, { full }).then(noteStatisticsRefreshed).catch((error: unknown) => logger.warn(`database statistics: ${String(error)}`));

  init('app.before', async () => {
    await refresh(false);
    setInterval(() => void refresh(false), EVERY_MS).unref();
  });

  const counted = () => {
    writes += 1;
    if (writes < MANY_WRITES || soon) return;
    // Once the burst is over.
    soon = setTimeout(() => {
      soon = undefined;
      writes = 0;
      void refresh(true);
    }, 5000);
    soon.unref();
  };
  action('items.create', counted);
  action('items.update', counted);
};

export default hook;
