// The built app for the browser tests, served as `npm start` serves it, with a
// config.json that tests can replace and a worker that can stand for a new
// deployment.
import { startAppServer as serveBuild } from '../../scripts/lib/app-server.mjs';

export interface AppServer {
  url: string;
  /** Text served as /config.json. */
  config: string;
  /** Appended to /service-worker.js, to stand for a new deployment. */
  workerSuffix: string;
  close(): Promise<void>;
}

export async function startAppServer(distDir: string, config: unknown, port = 0): Promise<AppServer> {
  const state = { config: JSON.stringify(config), workerSuffix: '' };
  const server = await serveBuild({
    root: distDir,
    port,
    config: () => state.config,
    rewrite: (pathname, body) => (pathname === '/service-worker.js' && state.workerSuffix ? `${body}\n${state.workerSuffix}\n` : body),
  });
  return {
    url: server.url,
    get config() {
      return state.config;
    },
    set config(text: string) {
      state.config = text;
    },
    get workerSuffix() {
      return state.workerSuffix;
    },
    set workerSuffix(text: string) {
      state.workerSuffix = text;
    },
    close: () => server.close(),
  };
}
