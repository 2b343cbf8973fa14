import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const SNAPSHOT_PATH = path.join(SERVER_DIR, 'schema', 'snapshot.json');
// Snapshots hold vendor-specific column types, and a diff against another vendor's
// snapshot never comes out empty, so PostgreSQL has its own (made from this one).
export const PG_SNAPSHOT_PATH = path.join(SERVER_DIR, 'schema', 'snapshot.postgres.json');
export const snapshotFor = (client) => (client === 'pg' || client === 'postgres' ? PG_SNAPSHOT_PATH : SNAPSHOT_PATH);
export const DEMO_PATH = path.join(SERVER_DIR, 'seed', 'demo.json');
export const DIRECTUS_CLI = path.join(SERVER_DIR, 'node_modules', '@directus', 'api', 'dist', 'cli', 'run.js');
export const DEFAULT_DATA_DIR = path.join(SERVER_DIR, 'data');
