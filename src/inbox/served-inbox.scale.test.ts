// The inbox endpoint against the separate reads on a server on PostgreSQL,
// whose driver hands back other types than SQLite's (text for big integers,
// real booleans, Dates).
import { afterAll, beforeAll, describe } from 'vitest';
import { readDemo } from '../../server/lib/setup';
import { startCluster, type Cluster } from '../../server/testing/cluster';
import { servicesMissing } from '../../server/testing/services';
import { describeInboxEquality } from './served-inbox.cases';

const missing = servicesMissing();
if (missing) console.log(`skip the inbox endpoint on PostgreSQL: ${missing} (.ci/run installs postgresql and redis-server)`);

describe.skipIf(missing)('on PostgreSQL', () => {
  let cluster: Cluster | undefined;
  beforeAll(async () => {
    cluster = await startCluster({ instances: 1 });
  });
  afterAll(async () => {
    await cluster?.stop();
  });

  describeInboxEquality('the inbox endpoint', () => ({ url: cluster!.instances[0].url, admin: readDemo().admin }));
});
