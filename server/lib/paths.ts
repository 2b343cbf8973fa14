import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
// server/, whether this runs from the sources (tests) or from the build in server/build.
export const SERVER_DIR = path.basename(here) === 'build' ? path.dirname(here) : here;
export const BUILD_DIR = path.join(SERVER_DIR, 'build');
export const EXTENSIONS_DIR = path.join(BUILD_DIR, 'extensions');
export const SNAPSHOT_PATH = path.join(SERVER_DIR, 'schema', 'snapshot.json');
// Snapshots hold vendor-specific column types, and a diff against another vendor's
// snapshot never comes out empty, so PostgreSQL has its own (made from this one).
export const PG_SNAPSHOT_PATH = path.join(SERVER_DIR, 'schema', 'snapshot.postgres.json');
export const snapshotFor = (client: string | undefined): string => (client === 'pg' || client === 'postgres' ? PG_SNAPSHOT_PATH : SNAPSHOT_PATH);
export const DEMO_PATH = path.join(SERVER_DIR, 'seed', 'demo.json');
export const DIRECTUS_CLI = path.join(SERVER_DIR, 'node_modules', '@directus', 'api', 'dist', 'cli', 'run.js');
// The server (and what a data folder needs before it) without the CLI: scripts/directus.ts.
export const DIRECTUS_ENTRY = path.join(BUILD_DIR, 'scripts', 'directus.js');
export const DEFAULT_DATA_DIR = path.join(SERVER_DIR, 'data');
