// Several Directus instances of this server on one throwaway PostgreSQL database,
// synchronised through one throwaway Redis and sharing one file store (the
// uploads folder of one data folder), as an operator runs them behind one address.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../lib/ports.ts';
import type { Settings } from '../lib/process.ts';
import { createClient, type Client } from '../lib/rest.ts';
import { scaleOutSettings } from '../lib/settings.ts';
import { launch, type LaunchedServer } from '../lib/setup.ts';
import { startPostgres, startRedis, type Postgres, type Redis } from './services.ts';

export interface Instance {
  url: string;
  pid: number;
  /** The highest resident memory of the process so far, in MB (Linux). */
  peakMemoryMb(): number;
  memoryMb(): number;
  stop(): Promise<void>;
  kill(): Promise<void>;
}

export interface Cluster {
  pg: Postgres;
  redis: Redis;
  dataDir: string;
  database: string;
  env: Settings;
  admin: Client;
  instances: Instance[];
  /** Starts one more instance (the first one sets the database up). */
  startInstance(extra?: Settings): Promise<Instance>;
  stop(): Promise<void>;
}

function statusField(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(`${field}:`));
  return line ? Number(line.split(/\s+/)[1]) / 1024 : NaN;
}

export async function startCluster({ instances = 2, env = {}, database = 'nestavi' }: { instances?: number; env?: Settings; database?: string } = {}): Promise<Cluster> {
  const pg = await startPostgres();
  const redis = await startRedis().catch(async (error) => {
    await pg.stop();
    throw error;
  });
  pg.createDatabase(database);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'nestavi-cluster-'));
  const clusterEnv: Settings = { LOG_LEVEL: 'warn', ...scaleOutSettings({ redis: redis.url, database: pg.settings(database) }), ...env };
  const running: Instance[] = [];
  let admin: Client | null = null;

  const startInstance = async (extra: Settings = {}) => {
    const server: LaunchedServer = await launch({ dataDir, host: '127.0.0.1', port: await freePort(), appOrigins: [], layers: [clusterEnv, extra] });
    const pid = server.pid!;
    const instance: Instance = {
      url: server.url,
      pid,
      peakMemoryMb: () => statusField(pid, 'VmHWM'),
      memoryMb: () => statusField(pid, 'VmRSS'),
      stop: () => server.stop(),
      kill: async () => {
        process.kill(pid, 'SIGKILL');
        await server.exited;
      },
    };
    admin ??= createClient(server.url, server.secrets.ADMIN_TOKEN);
    running.push(instance);
    return instance;
  };

  const cluster: Cluster = {
    pg, redis, dataDir, database, env: clusterEnv, instances: running, startInstance,
    get admin() { return admin!; },
    stop: async () => {
      await Promise.all(running.map((i) => i.stop().catch(() => {})));
      await redis.stop();
      await pg.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  try {
    // The first sets the database up; the others only start.
    await startInstance();
    await Promise.all(Array.from({ length: instances - 1 }, () => startInstance()));
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return cluster;
}
