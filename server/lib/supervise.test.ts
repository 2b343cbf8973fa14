import { describe, expect, it } from 'vitest';
import { supervise } from './supervise.ts';

function fakeProcess(pid: number) {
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
    await settle();
    expect(started).toHaveLength(1);
    expect(started[0].stopped).toBe(true);
  });

  it('gives up after too many deaths in the window, and tries again when a start fails', async () => {
    let n = 0;
    const lines: string[] = [];
    const s = supervise(fakeProcess(0), async () => {
      n++;
      if (n === 1) throw new Error('port in use');
      const p = fakeProcess(n);
      queueMicrotask(() => p.die());
      return p;
    }, { delayMs: 0, maxRestarts: 3, log: (l) => lines.push(l) });
    s.current.die();
    for (let i = 0; i < 10; i++) await settle();
    expect(n).toBe(3);
    expect(lines.at(-1)).toMatch(/3 times within 60 s; not starting it again/);
    await s.stop();
  });
});
