// The web app's service worker, written by Workbox into an exported web build (after
// `expo export`): the build's files are kept by the browser, each under its content's hash,
// and every address of the app is answered with index.html, so that a member who comes back
// offline still gets the app (and its offline home). A new build's worker waits until the app
// takes it (src/app/WebAppUpdates.web.tsx offers a reload) or no page of the old one is open.
//
//   node scripts/serviceWorker.mjs [dir]     (dir: the exported build, dist/ by default)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/**
 * Chunks that only some members ever load, left out of what is downloaded ahead: the PDF page
 * renderer and its worker (page previews, over half a megabyte compressed) and the QR encoder
 * (an owner's "Share this point").
 */
const ON_DEMAND_CHUNKS = ['pdf', 'pdfPagesWorker', 'qrSvg'];

/**
 * Writes `sw.js` into the exported web build `dir`.
 * @param {string} dir
 * @returns {Promise<{ count: number; size: number }>} files kept and their bytes
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff,woff2,png,jpg,ico,svg,webmanifest}'],
    // The chunks on demand are kept once first fetched instead (their names change with their
    // content, so what is kept is never stale).
    globIgnores: ['sw.js', '**/*.map', ...ON_DEMAND_CHUNKS.map((name) => `_expo/static/js/web/${name}-*.js`)],
    runtimeCaching: [
      {
        urlPattern: new RegExp(`/_expo/static/js/web/(?:${ON_DEMAND_CHUNKS.join('|')})-[0-9a-f]{32}\\.js$`),
        handler: 'CacheFirst',
        options: { cacheName: 'orvela-on-demand', expiration: { maxEntries: 12 } },
      },
    ],
    swDest: path.join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // A screen's address (a reload, a point's link) opens the app, with or without a network.
    navigateFallback: '/index.html',
    // Files whose names carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    // The icon font and SQLite's WebAssembly are over a megabyte each, and the home needs both.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // The first visit's page is served by the worker as soon as it is installed...
    clientsClaim: true,
    // ...but a newer build waits: the page running keeps the files it may still ask for.
    skipWaiting: false,
  });
  for (const warning of warnings) console.warn(`[service worker] ${warning}`);
  return { count, size };
}

// Run as a script. No top-level await: the journeys load this module with require().
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dir).then(
    ({ count, size }) => console.log(`[service worker] ${path.join(dir, 'sw.js')}: ${count} files kept (${Math.round(size / 1024)} KB)`),
    (error) => {
      console.error(`[service worker] ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
