// Shows the PDF of the page's address, each page as wide as the screen.
const config = JSON.parse(document.getElementById('viewer-config').textContent);
const pdfjsLib = await import('/pdfjs/build/pdf.min.mjs');
// The viewer components find the library through this global.
globalThis.pdfjsLib = pdfjsLib;
/**
 * A dynamic import runs at this point, after the global is set; a static import would be evaluated
 * before this module's own lines and find no global.
 */
const { EventBus, PDFLinkService, PDFViewer } = await import('/pdfjs/web/pdf_viewer.mjs');
pdfjsLib.GlobalWorkerOptions.workerSrc = '/pdfjs/build/pdf.worker.min.mjs';

const container = document.getElementById('viewerContainer');
const eventBus = new EventBus();
const linkService = new PDFLinkService({ eventBus, externalLinkTarget: 2, externalLinkRel: 'noopener noreferrer nofollow' });
const viewer = new PDFViewer({ container, eventBus, linkService, removePageBorders: true });
// The viewer takes the link service in its constructor, so the reference back can only be set once
// both exist.
linkService.setViewer(viewer);
const fit = () => { viewer.currentScaleValue = 'page-width'; };
// The page-width scale needs the document's pages, so it is first set when they are initialised,
// and again when the window is resized.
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
  // A failed download and an unreadable PDF both end here, because awaiting the loading promise
  // rethrows either.
  document.getElementById('message').hidden = false;
  document.body.dataset.failed = 'true';
}
