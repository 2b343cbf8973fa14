import type { HookConfig } from '@directus/extensions';
import { noteWrite, shareWrites } from '../../lib/inbox-writes.ts';

// Every write this instance makes to what inboxes show starts a new inbox version.
const hook: HookConfig = ({ action }, { env, logger }) => {
  shareWrites(env, logger);
  for (const event of ['items.create', 'items.update', 'items.delete']) action(event, (meta) => noteWrite(meta.collection));
  for (const kind of ['users', 'files', 'roles']) {
    for (const done of ['create', 'update', 'delete', 'upload']) action(`${kind}.${done}`, () => noteWrite(`directus_${kind}`));
  }
};

export default hook;
