import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));
export const SNAPSHOT_PATH = path.join(SERVER_DIR, 'schema', 'snapshot.json');
export const DEMO_PATH = path.join(SERVER_DIR, 'seed', 'demo.json');
export const DIRECTUS_CLI = path.join(SERVER_DIR, 'node_modules', '@directus', 'api', 'dist', 'cli', 'run.js');
export const DEFAULT_DATA_DIR = path.join(SERVER_DIR, 'data');
