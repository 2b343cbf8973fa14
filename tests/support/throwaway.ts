// Typed entry to the server's throwaway Directus servers for tests that need
// one of their own (other settings, or a server they may stop).
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore -- the server's helpers are plain JavaScript without declarations
import { startThrowawayServer as start } from '../../server/testing/throwaway.mjs';
import type { DemoLogin } from './provided';

export interface ThrowawayServer {
  url: string;
  serviceUrl: string | null;
  adminToken: string;
  admin: { email: string; password: string };
  logins: DemoLogin[];
  dataDir: string;
  stop(): Promise<void>;
}

export interface ThrowawayOptions {
  seed?: boolean;
  /** Directus settings that win over the defaults. */
  env?: Record<string, string>;
  appOrigins?: string[];
  /** false: no document service beside the server. */
  service?: boolean;
}

export const startThrowawayServer: (options?: ThrowawayOptions) => Promise<ThrowawayServer> = start;
