// Renders PDF pages to JPEG pictures, off the server's main thread.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * The package is located through its package.json, so its fonts and tables are found wherever it
 * is installed.
 */
const root = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
/**
 * pdf.js appends file names directly to these paths and therefore needs the closing separator.
 */
const dir = (name: string) => `${path.join(root, name)}${path.sep}`;

type Job = { id: number; data: Uint8Array; width: number; maxPages: number; quality: number };

async function render({ data, width, maxPages, quality }: Job): Promise<Uint8Array[]> {
  const doc = await getDocument({
    data,
    isEvalSupported: false,
    standardFontDataUrl: dir('standard_fonts'),
    cMapUrl: dir('cmaps'),
    cMapPacked: true,
    wasmUrl: dir('wasm'),
    iccUrl: dir('iccs'),
    verbosity: 0,
  }).promise;
  try {
    const pages: Uint8Array[] = [];
    // pdf.js counts pages from 1. A PDF longer than maxPages is cut off, not refused.
    for (let n = 1; n <= Math.min(doc.numPages, maxPages); n++) {
      const page = await doc.getPage(n);
      // The scale comes from the page's own width: 1200 pixels for a page 600 units wide gives 2,
      // and the height grows by the same factor.
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext('2d');
      // JPEG has no transparency, so a page that paints no background needs white beneath it.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvasContext: context as unknown as CanvasRenderingContext2D, viewport, canvas: canvas as unknown as HTMLCanvasElement }).promise;
      pages.push(await canvas.encode('jpeg', quality));
      page.cleanup();
    }
    return pages;
  } finally {
    // Runs after a failed page too, so a broken PDF does not leave its document in the long-lived
    // worker.
    await doc.destroy();
  }
}

const port = parentPort!;
port.on('message', async (job: Job) => {
  try {
    const pages = await render(job);
    // The second argument moves the picture memory to the main thread instead of copying it; pages
    // must not be touched here afterwards.
    port.postMessage({ id: job.id, pages }, pages.map((p) => p.buffer as ArrayBuffer));
  } catch (error) {
    // A failure is answered under the job's id as text, which keeps the worker alive for the next
    // job.
    port.postMessage({ id: job.id, error: String((error as Error | null)?.message ?? error) });
  }
});
