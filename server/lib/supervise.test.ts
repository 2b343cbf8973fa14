/*
 * Runs the supervisor against in-memory processes that exit on demand. Each test ends a process,
 * lets the promise callbacks run during a short real wait, then checks what was started, logged or
 * waited for.
 */
import { describe, expect, it } from 'vitest';
import { supervise } from './supervise.ts';

function fakeProcess(pid: number) {
  // The promise executor runs at once, so `exit` is the real resolver before `die` or `stop` can
  // be called. A second call changes nothing, since a promise settles once.
  let exit: (value: { code: number | null; signal: string | null }) => void = () => {};
  const proc: any = { pid, stopped: false, exited: new Promise((resolve) => (exit = resolve)) };
  proc.die = () => exit({ code: null, signal: 'SIGKILL' });
  proc.stop = async () => {
    proc.stopped = true;
    exit({ code: 0, signal: null });
  };
  return proc;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('supervise', () => {
  it('starts a process again that died, but not one that was stopped', async () => {
    const started: any[] = [];
    const first = fakeProcess(1);
    const lines: string[] = [];
    const s = supervise(first, async () => {
      const p = fakeProcess(started.length + 2);
      started.push(p);
      return p;
    }, { delayMs: 0, log: (l) => lines.push(l) });
    first.die();
    await settle();
    expect(s.current.pid).toBe(2);
    expect(lines[0]).toMatch(/stopped \(SIGKILL\); starting it again/);
    await s.stop();
    // Stopping resolves `exited` too, so this wait gives an unwanted restart time to show up in
    // `started`.
    await settle();
    expect(started).toHaveLength(1);
    expect(started[0].stopped).toBe(true);
  });

  it('never gives up, pausing twice as long after each quick death up to a bound, and briefly again after a stable run', async () => {
    let clock = 0;
    const pauses: number[] = [];
    const lines: string[] = [];
    const live: any[] = [];
    let n = 0;
    const s = supervise(fakeProcess(0), async () => {
      n++;
      // The third start follows the 4 s pause. Its failure stays in the same restart loop and
      // costs an 8 s pause, so ten deaths give eleven pauses.
      if (n === 3) throw new Error('port in use');
      const p = fakeProcess(n);
      live.push(p);
      return p;
    }, { now: () => clock, sleep: async (ms) => void pauses.push(ms), log: (l) => lines.push(l) });
    const dieSoon = async (after = 100) => {
      clock += after;
      s.current.die();
      await settle();
    };
    await dieSoon();
    for (let i = 0; i < 9; i++) await dieSoon();
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000, 60_000, 60_000, 60_000]);
    expect(lines).toContain('Directus stopped (start failed: port in use); starting it again in 8 s...');
    // Exactly 60 s after the last start already counts as stable. The fake clock moves only in
    // `dieSoon`, so pauses add nothing to a run's length.
    await dieSoon(60_000);
    expect(pauses.at(-1)).toBe(1000);
    await dieSoon();
    expect(pauses.at(-1)).toBe(2000);
    expect(s.current.pid).toBe(n);
    await s.stop();
    expect(s.current.stopped).toBe(true);
  });

  it('stops at once during a long pause, starting nothing more', async () => {
    let starts = 0;
    const s = supervise(fakeProcess(0), async () => {
      starts++;
      return fakeProcess(starts);
    }, { delayMs: 60_000 });
    // The default pause with its real timer is used here, so only the abort can end it early.
    s.current.die();
    await settle();
    const before = Date.now();
    await s.stop();
    expect(Date.now() - before).toBeLessThan(1000);
    expect(starts).toBe(0);
  });
});
