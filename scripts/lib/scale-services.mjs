// Whether the scale-out stage can run here: PostgreSQL's server programs and
// redis-server (the same search as server/testing/services.ts, which starts them).
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const onPath = (name, env) => (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

function hasPostgres(env) {
  if (env.POSTGRES_BIN && existsSync(join(env.POSTGRES_BIN, 'initdb'))) return true;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian) && readdirSync(debian).some((v) => existsSync(join(debian, v, 'bin', 'initdb')))) return true;
  return onPath('initdb', env);
}

/** Why the stage cannot run, or null. */
export function scaleServicesMissing(env = process.env) {
  const hasRedis = env.REDIS_SERVER ? existsSync(env.REDIS_SERVER) : onPath('redis-server', env);
  const missing = [hasPostgres(env) ? null : 'PostgreSQL (initdb)', hasRedis ? null : 'redis-server'].filter(Boolean);
  return missing.length ? `${missing.join(' and ')} not found` : null;
}
