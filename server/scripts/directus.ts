// Directus' server in this process, after what its data folder still needs
// (NESTAVI_PREPARE: "database" makes or migrates it, "schema" applies the snapshot
// in NESTAVI_SNAPSHOT), so that a first start loads Directus once instead of once
// per CLI command. The same steps as `directus bootstrap` and `directus schema
// apply --yes`; each one done is reported on stdout as a line of its own:
// {"nestaviStep":"database","seconds":1.2}. Directus' own CLI entry is skipped as
// well: it loads every command and the prompt library before starting.
import { readFile } from 'node:fs/promises';

const steps = new Set((process.env.NESTAVI_PREPARE ?? '').split(',').filter(Boolean));
const snapshotPath = process.env.NESTAVI_SNAPSHOT;
// The first administrator's login is for the bootstrap only: not kept in the server's settings.
const admin = { email: process.env.NESTAVI_ADMIN_EMAIL, password: process.env.NESTAVI_ADMIN_PASSWORD, token: process.env.NESTAVI_ADMIN_TOKEN };
for (const key of ['NESTAVI_PREPARE', 'NESTAVI_SNAPSHOT', 'NESTAVI_ADMIN_EMAIL', 'NESTAVI_ADMIN_PASSWORD', 'NESTAVI_ADMIN_TOKEN']) delete process.env[key];

const report = (step: string, started: number) => {
  process.stdout.write(`${JSON.stringify({ nestaviStep: step, seconds: (performance.now() - started) / 1000 })}\n`);
};

async function prepareDatabase() {
  const { default: getDatabase, hasDatabaseConnection, isInstalled, validateDatabaseConnection } = await import('@directus/api/database/index');
  const { default: installDatabase } = await import('@directus/api/database/seeds/run');
  const { default: runMigrations } = await import('@directus/api/database/migrations/run');
  const { useLogger } = await import('@directus/api/logger/index');
  const logger = useLogger();
  const database = getDatabase();
  // As the bootstrap: a database server still starting gets a few tries.
  for (let i = 0; i < 5 && !(await hasDatabaseConnection(database)); i++) await new Promise((r) => setTimeout(r, 2000));
  await validateDatabaseConnection(database);
  if (await isInstalled()) {
    logger.info('Database already initialized, running migrations');
    await runMigrations(database, 'latest');
    return;
  }
  logger.info('Installing Directus system tables and running migrations');
  await installDatabase(database);
  await runMigrations(database, 'latest');
  const { getSchema } = await import('@directus/api/utils/get-schema');
  const { AccessService } = await import('@directus/api/services/access');
  const { PoliciesService } = await import('@directus/api/services/policies');
  const { RolesService } = await import('@directus/api/services/roles');
  const { UsersService } = await import('@directus/api/services/users');
  const { defaultAdminPolicy, defaultAdminRole, defaultAdminUser } = await import('@directus/api/cli/utils/defaults');
  const schema = await getSchema();
  const role = await new RolesService({ schema }).createOne(defaultAdminRole);
  const policy = await new PoliciesService({ schema }).createOne(defaultAdminPolicy);
  await new AccessService({ schema }).createOne({ policy, role });
  if (!admin.email || !admin.password) throw new Error('The first administrator needs NESTAVI_ADMIN_EMAIL and NESTAVI_ADMIN_PASSWORD.');
  await new UsersService({ schema }).createOne({ ...defaultAdminUser, email: admin.email, password: admin.password, token: admin.token ?? null, role });
}

async function applySchema(file: string) {
  const { default: getDatabase } = await import('@directus/api/database/index');
  const { getSnapshot } = await import('@directus/api/utils/get-snapshot');
  const { getSnapshotDiff } = await import('@directus/api/utils/get-snapshot-diff');
  const { applySnapshot } = await import('@directus/api/utils/apply-snapshot');
  const { useLogger } = await import('@directus/api/logger/index');
  const { parseJSON } = await import('@directus/utils');
  const database = getDatabase();
  const snapshot = parseJSON(await readFile(file, 'utf8'));
  const current = await getSnapshot({ database });
  const diff = getSnapshotDiff(current, snapshot);
  if (diff.collections.length === 0 && diff.fields.length === 0 && diff.relations.length === 0) {
    useLogger().info('No changes to apply.');
    return;
  }
  await applySnapshot(snapshot, { current, diff, database });
  useLogger().info('Snapshot applied successfully');
}

/**
 * On SQLite the steps write in the write-ahead log (the database-upkeep hook switches to it
 * at start anyway) without waiting for the disk at each of the migrations' many commits; a
 * crash then loses at most the last ones, never the file, and the step runs again (its end
 * is noted only once it is done). The server itself runs with SQLite's full wait again.
 */
async function writeAhead(on: boolean) {
  if (process.env.DB_CLIENT !== 'sqlite3') return;
  const { default: getDatabase } = await import('@directus/api/database/index');
  const database = getDatabase();
  if (on) await database.raw('pragma journal_mode = wal');
  await database.raw(`pragma synchronous = ${on ? 'normal' : 'full'}`);
}

try {
  if (steps.size) await writeAhead(true);
  if (steps.has('database')) {
    const started = performance.now();
    await prepareDatabase();
    report('database', started);
  }
  if (steps.has('schema')) {
    if (!snapshotPath) throw new Error('Applying the schema needs NESTAVI_SNAPSHOT.');
    const started = performance.now();
    await applySchema(snapshotPath);
    report('schema', started);
  }
  if (steps.size) {
    await writeAhead(false);
    // What the steps read of the schema is not what the server starts with.
    const { clearSystemCache } = await import('@directus/api/cache');
    await clearSystemCache({ forced: true });
  }
} catch (error) {
  console.error(error);
  process.exit(1);
}
const { startServer } = await import('@directus/api/server');
await startServer();
