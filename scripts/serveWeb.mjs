// A small static server for the exported web app (dist/): files as they are, and index.html for
// every other address so that reloading a screen's address still opens the app.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

/* global URL */

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  // expo-sqlite's engine: browsers compile it only when served with this type.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

// Sent gzipped to a browser that takes it, as any real host would: the scripts, the catalogs,
// the SQLite engine. Images and the WOFF2 font are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.wasm', '.svg', '.ttf', '.otf', '.ico']);

/** Gzipped files, made once per file version (the build does not change while it is served). */
const gzipped = new Map();
function gzipOf(file, mtimeMs) {
  const known = gzipped.get(file);
  if (known && known.mtimeMs === mtimeMs) return known.body;
  const body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
  gzipped.set(file, { mtimeMs, body });
  return body;
}

function acceptsGzip(request) {
  return /(^|,)\s*gzip\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[0-9.]+)?\s*(,|$)/i.test(request.headers['accept-encoding'] ?? '');
}

function typeOf(file) {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file an address names inside root, or null when it would leave root. */
function fileFor(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves `root` on host:port (port 0 lets the system choose), gzipped where the browser takes it
 * unless `gzip` is false. Resolves to { url, port, close() } once listening.
 */
export function serveWeb({ root, host = '127.0.0.1', port = 8081, gzip = true }) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!isFile(index)) return Promise.reject(new Error(`${index} is missing: build the web app first`));

  const server = http.createServer((request, response) => {
    const send = (status, text) => {
      response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(request.method === 'HEAD' ? undefined : text);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      send(405, 'Method Not Allowed');
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const named = fileFor(base, pathname);
    if (named === null) {
      send(400, 'Bad Request');
      return;
    }
    let file = named;
    if (!isFile(file)) {
      // A missing asset (an address ending in a file type served here) is a real 404; any other
      // address is a screen of the app, which index.html boots into (a point's link with a
      // fraction, "/point/12.5", too: the app says what is wrong with it).
      if (TYPES[path.extname(pathname).toLowerCase()] !== undefined && !isFile(path.join(named, 'index.html'))) {
        send(404, 'Not Found');
        return;
      }
      file = isFile(path.join(named, 'index.html')) ? path.join(named, 'index.html') : index;
    }
    const { size, mtimeMs } = fs.statSync(file);
    const headers = {
      'content-type': typeOf(file),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
    };
    if (gzip && COMPRESSIBLE.has(path.extname(file).toLowerCase()) && acceptsGzip(request)) {
      let body;
      try {
        body = gzipOf(file, mtimeMs);
      } catch {
        send(500, 'Internal Server Error');
        return;
      }
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address !== null ? address.port : port;
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${actualPort}`,
        port: actualPort,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
