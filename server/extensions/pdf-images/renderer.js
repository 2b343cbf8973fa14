// One rendering worker, started on first use and replaced when a job runs too long.
import { Worker } from 'node:worker_threads';

/**
 * @param {{width?: number, maxPages?: number, quality?: number, timeoutMs?: number}} options
 * @returns {{render: (bytes: Uint8Array) => Promise<Buffer[]>, close: () => Promise<void>}}
 */
export function createRenderer({ width = 1200, maxPages = 50, quality = 85, timeoutMs = 60_000 } = {}) {
  let worker = null;
  let next = 1;
  // Jobs sent but not settled, by id. An entry is removed when its promise settles, be it by
  // answer, timeout or the end of the worker.
  const waiting = new Map();

  function start() {
    worker = new Worker(new URL('./render-worker.js', import.meta.url));
    // An idle worker must not keep the process from exiting.
    worker.unref();
    worker.on('message', ({ id, pages, error }) => {
      const job = waiting.get(id);
      // No entry means that the job has already been rejected, for example by its timeout.
      if (!job) return;
      waiting.delete(id);
      clearTimeout(job.timer);
      // An error text rejects this job alone. Otherwise each page becomes a Buffer over the memory
      // received, and the fallbacks cover a page that is a bare ArrayBuffer or has no byteLength.
      if (error) job.reject(new Error(error));
      else job.resolve(pages.map((p) => Buffer.from(p.buffer ?? p, p.byteOffset ?? 0, p.byteLength ?? p.length)));
    });
    const fail = (error) => {
      // With worker cleared, the next render starts a new one. The jobs still waiting would get no
      // answer from a stopped thread, so all are rejected.
      worker = null;
      for (const [id, job] of waiting) {
        clearTimeout(job.timer);
        job.reject(error);
        waiting.delete(id);
      }
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the rendering worker stopped (${code})`)));
  }

  function render(bytes) {
    if (!worker) start();
    const id = next++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`rendering took longer than ${timeoutMs} ms`));
        // A render that hangs cannot be cancelled by message, so the thread is stopped. Its 'exit'
        // event then runs fail, which also rejects other waiting jobs.
        worker?.terminate();
      }, timeoutMs);
      waiting.set(id, { resolve, reject, timer });
      // Sending moves the buffer away from this thread, so a copy is sent and the caller's bytes
      // stay usable.
      const data = new Uint8Array(bytes);
      worker.postMessage({ id, data, width, maxPages, quality }, [data.buffer]);
    });
  }

  async function close() {
    await worker?.terminate();
  }

  return { render, close };
}
