// One rendering worker, started on first use and replaced when a job runs too long.
import { Worker } from 'node:worker_threads';

/**
 * The two ends of a render promise, with the timer that must be cleared once either is called.
 */
type Job = { resolve: (pages: Buffer[]) => void; reject: (error: Error) => void; timer: NodeJS.Timeout };
/**
 * What the worker posts back: the pages, or an error text, under the id of the job.
 */
type Answer = { id: number; pages?: Uint8Array[]; error?: string };

// Node runs no TypeScript: from the sources (in tests) the worker is the built one.
const WORKER = import.meta.url.endsWith('.ts')
  ? new URL('../../build/extensions/pdf-images/render-worker.js', import.meta.url)
  : new URL('./render-worker.js', import.meta.url);

/**
 * render rejects when the PDF cannot be read, the time runs out or the worker stops. close ends
 * the thread, and a later render starts another.
 */
export interface Renderer {
  render: (bytes: Uint8Array) => Promise<Buffer[]>;
  close: () => Promise<void>;
}

export function createRenderer({ width = 1200, maxPages = 50, quality = 85, timeoutMs = 60_000 } = {}): Renderer {
  let worker: Worker | null = null;
  let next = 1;
  const waiting = new Map<number, Job>();

  function start(): Worker {
    // A constant beside the shared variable: fail may set worker to null, while this reference
    // stays valid for the handlers and the return value.
    const started = new Worker(WORKER);
    worker = started;
    started.unref();
    started.on('message', ({ id, pages, error }: Answer) => {
      const job = waiting.get(id);
      // An answer can arrive after its job was rejected; there is nobody left to hand it to.
      if (!job) return;
      waiting.delete(id);
      clearTimeout(job.timer);
      // A bad PDF fails its own job only, and the thread goes on. Pages are wrapped as Buffers
      // over the received memory, without a copy.
      if (error) job.reject(new Error(error));
      else job.resolve((pages ?? []).map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
    });
    // Ends every waiting job when the thread breaks or stops, since none of them can be answered
    // any more, and makes room for a new worker.
    const fail = (error: Error) => {
      worker = null;
      for (const [id, job] of waiting) {
        clearTimeout(job.timer);
        job.reject(error);
        waiting.delete(id);
      }
    };
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the rendering worker stopped (${code})`)));
    return started;
  }

  function render(bytes: Uint8Array): Promise<Buffer[]> {
    const current = worker ?? start();
    const id = next++;
    return new Promise<Buffer[]>((resolve, reject) => {
      // The clock starts when the job is posted, so time spent behind another job in the worker
      // counts too.
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`rendering took longer than ${timeoutMs} ms`));
        // Stopping the thread is the way to end a stuck render. Other jobs in it are rejected
        // through 'exit'.
        worker?.terminate();
      }, timeoutMs);
      waiting.set(id, { resolve, reject, timer });
      // The copy is what gets transferred; transferring the original would leave the caller with
      // an empty array.
      const data = new Uint8Array(bytes);
      current.postMessage({ id, data, width, maxPages, quality }, [data.buffer]);
    });
  }

  async function close() {
    // Without a started worker this does nothing. Otherwise 'exit' rejects whatever is still
    // waiting.
    await worker?.terminate();
  }

  return { render, close };
}
