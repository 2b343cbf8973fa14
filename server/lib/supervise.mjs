// Keeps a server process running: when it dies without being asked to stop, it is
// started again (after a short pause, at most `maxRestarts` times in `windowMs`).

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {{pid?: number, exited: Promise<{code: number|null, signal: string|null}>, stop: () => Promise<void>}} first
 * @param {() => Promise<typeof first>} start  starts a new process
 * @param {{log?: (line: string) => void, delayMs?: number, maxRestarts?: number, windowMs?: number, now?: () => number}} [options]
 */
export function supervise(first, start, { log = () => {}, delayMs = 1000, maxRestarts = 5, windowMs = 60_000, now = Date.now } = {}) {
  let current = first;
  let stopping = false;
  let restarting = null;
  let restarts = [];

  const restart = async (how) => {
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
        how = `start failed: ${error.message.split('\n')[0]}`;
      }
    }
  };

  const watch = (proc) => {
    proc.exited.then(({ code, signal }) => {
      if (stopping || proc !== current) return;
      restarting = restart(signal ?? `exit ${code}`).finally(() => {
        restarting = null;
      });
    });
  };
  watch(first);

  return {
    get current() {
      return current;
    },
    async stop() {
      stopping = true;
      await restarting;
      await current.stop();
    },
  };
}
