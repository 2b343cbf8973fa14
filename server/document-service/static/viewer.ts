// Shows the PDF of the page's address, each page as wide as the screen.
// pdf.js comes from the service's own /pdfjs/ path, not from a bundle; its types are the package's.
type PdfJs = typeof import('pdfjs-dist');
type PdfJsViewer = typeof import('pdfjs-dist/web/pdf_viewer.mjs');
const load = (url: string): Promise<unknown> => import(url);

const config = JSON.parse(document.getElementById('viewer-config')!.textContent ?? '{}') as { file: string };
const pdfjsLib = (await load('/pdfjs/build/pdf.min.mjs')) as PdfJs;
// The viewer components find the library through this global.
(globalThis as { pdfjsLib?: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
const { EventBus, PDFLinkService, PDFViewer } = (await load('/pdfjs/web/pdf_viewer.mjs')) as PdfJsViewer;
pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';

const container = document.getElementById('viewerContainer') as HTMLDivElement;
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus, externalLinkTarget: 2, externalLinkRel: 'noopener noreferrer nofollow' });
const viewer = new PDFViewer({ container, eventBus, linkService, removePageBorders: true });
linkService.setViewer(viewer);
const fit = () => { viewer.currentScaleValue = 'page-width'; };
eventBus.on('pagesinit', () => {
  fit();
  document.body.dataset.pages = String(viewer.pagesCount);
});
eventBus.on('pagerendered', () => { document.body.dataset.rendered = 'true'; });
window.addEventListener('resize', fit);

try {
  const doc = await pdfjsLib.getDocument({
    url: config.file,
    isEvalSupported: false,
    cMapUrl: '/pdfjs/cmaps/',
    cMapPacked: true,
    standardFontDataUrl: '/pdfjs/standard_fonts/',
    wasmUrl: '/pdfjs/wasm/',
    iccUrl: '/pdfjs/iccs/',
  }).promise;
  viewer.setDocument(doc);
  linkService.setDocument(doc);
} catch {
  document.getElementById('message')!.hidden = false;
  document.body.dataset.failed = 'true';
}
