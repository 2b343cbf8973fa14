// Keeps a server process running: when it dies without being asked to stop, it is
// started again (after a short pause, at most `maxRestarts` times in `windowMs`).

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What is supervised: a process that can be stopped and tells when it exited. */
export interface Supervised {
  pid?: number | undefined;
  exited: Promise<{ code: number | null; signal: string | null }>;
  stop: () => Promise<void>;
}

export interface SuperviseOptions {
  log?: (line: string) => void;
  delayMs?: number;
  maxRestarts?: number;
  windowMs?: number;
  now?: () => number;
}

/** `start` starts a new process like `first`. */
export function supervise<P extends Supervised>(first: P, start: () => Promise<P>,
  { log = () => {}, delayMs = 1000, maxRestarts = 5, windowMs = 60_000, now = Date.now }: SuperviseOptions = {}) {
  let current = first;
  let stopping = false;
  let restarting: Promise<void> | null = null;
  let restarts: number[] = [];

  const restart = async (how: string) => {
    while (!stopping) {
      const t = now();
      restarts = restarts.filter((at) => t - at < windowMs);
      if (restarts.length >= maxRestarts) {
        log(`Directus stopped (${how}) ${maxRestarts} times within ${Math.round(windowMs / 1000)} s; not starting it again.`);
        return;
      }
      restarts.push(t);
      log(`Directus stopped (${how}); starting it again...`);
      await sleep(delayMs);
      if (stopping) return;
      try {
        current = await start();
        log('Directus is running again.');
        watch(current);
        return;
      } catch (error) {
        how = `start failed: ${(error as Error).message.split('\n')[0]}`;
      }
    }
  };

  const watch = (proc: P) => {
    proc.exited.then(({ code, signal }) => {
      if (stopping || proc !== current) return;
      restarting = restart(signal ?? `exit ${code}`).finally(() => {
        restarting = null;
      });
    });
  };
  watch(first);

  return {
    get current(): P {
      return current;
    },
    async stop() {
      stopping = true;
      await restarting;
      await current.stop();
    },
  };
}
