// The static server of the exported web app: what it sends gzipped, and what it leaves alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';

const SERVE_WEB = resolve(__dirname, '../scripts/serveWeb.mjs');

/** The server as `npm start` and the journeys run it: in a Node process of its own (it is an ES module). */
function startServer(root: string): Promise<{ url: string; child: ChildProcess }> {
  const script = `import { serveWeb } from ${JSON.stringify(SERVE_WEB)};
    const s = await serveWeb({ root: ${JSON.stringify(root)}, port: 0 });
    console.log(s.url);`;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    child.stdout!.once('data', (c: Buffer) => done({ url: c.toString().trim(), child }));
    child.once('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
}

interface Got {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const SCRIPT = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const WOFF2 = Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3, 4]);

describe('serving the web export', () => {
  let dir: string;
  let server: { url: string; child: ChildProcess };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvela-serve-'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(join(dir, 'js/app.js'), SCRIPT);
    writeFileSync(join(dir, 'font.woff2'), WOFF2);
    server = await startServer(dir);
  });
  afterAll(() => {
    server.child.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a script, to a browser that takes gzip', '/js/app.js', 'gzip, deflate, br', true],
    ['a screen address (index.html), gzip taken', '/login', 'gzip', true],
    ['a script, gzip refused', '/js/app.js', 'gzip;q=0, br', false],
    ['a script, no encoding named', '/js/app.js', '', false],
    ['the WOFF2 font, compressed already', '/font.woff2', 'gzip', false],
  ])('%s', async (_what, address, acceptEncoding, zipped) => {
    const got = await get(`${server.url}${address}`, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(zipped ? 'gzip' : undefined);
    expect(Number(got.headers['content-length'])).toBe(got.body.length);
    const body = zipped ? gunzipSync(got.body) : got.body;
    const expected = address === '/font.woff2' ? WOFF2 : address === '/login' ? Buffer.from('<!DOCTYPE html><div id="root"></div>') : Buffer.from(SCRIPT);
    expect(body.equals(expected)).toBe(true);
    if (address === '/js/app.js' && zipped) expect(got.body.length).toBeLessThan(expected.length);
  });

  it('answers HEAD with the headers of the gzipped body and no body', async () => {
    const got = await get(`${server.url}/js/app.js`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(got.headers['content-encoding']).toBe('gzip');
    expect(Number(got.headers['content-length'])).toBeGreaterThan(0);
    expect(got.body.length).toBe(0);
  });

  it('still answers a missing asset with 404 and never leaves the export', async () => {
    expect((await get(`${server.url}/js/missing.js`, { 'accept-encoding': 'gzip' })).status).toBe(404);
    const escape = await get(`${server.url}/%2e%2e/%2e%2e/etc/passwd`);
    expect(escape.body.toString()).toBe('<!DOCTYPE html><div id="root"></div>');
  });
});
