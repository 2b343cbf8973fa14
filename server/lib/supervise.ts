// Keeps a server process running: when it dies without being asked to stop, it is
// started again. The pause before each start doubles while the process keeps dying
// soon after a start (or fails to start), up to `maxDelayMs`, and is short again once
// a process has run for `stableMs`. It never gives up: a crash that repeats is an
// outage only while it repeats.

/** What is supervised: a process that can be stopped and tells when it exited. */
export interface Supervised {
  pid?: number | undefined;
  exited: Promise<{ code: number | null; signal: string | null }>;
  stop: () => Promise<void>;
}

export interface SuperviseOptions {
  log?: (line: string) => void;
  /** The first pause. */
  delayMs?: number;
  maxDelayMs?: number;
  /** A process that ran this long resets the pause. */
  stableMs?: number;
  now?: () => number;
  /** Waits `ms`, or less when `signal` aborts (on stop). */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

const pause = (ms: number, signal: AbortSignal) => new Promise<void>((resolve) => {
  const timer = setTimeout(resolve, ms);
  signal.addEventListener('abort', () => {
    clearTimeout(timer);
    resolve();
  }, { once: true });
});

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/** `start` starts a new process like `first`. */
export function supervise<P extends Supervised>(first: P, start: () => Promise<P>,
  { log = () => {}, delayMs = 1000, maxDelayMs = 60_000, stableMs = 60_000, now = Date.now, sleep = pause }: SuperviseOptions = {}) {
  let current = first;
  let stopping = false;
  let restarting: Promise<void> | null = null;
  let startedAt = now();
  let delay = delayMs;
  const stopped = new AbortController();

  const restart = async (how: string) => {
    if (now() - startedAt >= stableMs) delay = delayMs;
    while (!stopping) {
      log(`Directus stopped (${how}); starting it again in ${seconds(delay)}...`);
      await sleep(delay, stopped.signal);
      delay = Math.min(delay * 2, maxDelayMs);
      if (stopping) return;
      try {
        current = await start();
        startedAt = now();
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
      stopped.abort();
      await restarting;
      await current.stop();
    },
  };
}
