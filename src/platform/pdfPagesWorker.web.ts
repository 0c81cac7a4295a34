// The entry of PDF.js's worker: the bundler makes it a script of its own, which the worker runs.
// PDF.js's worker module starts listening for the page's messages as soon as it is loaded.
import 'pdfjs-dist/legacy/build/pdf.worker.min.mjs';
