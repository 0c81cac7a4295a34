// `npm start`: the whole system on one machine, offline. Starts the stand-in backend and the
// stand-in print agent, builds the web app and serves it, prints where everything is and the
// demo accounts, and stops everything on Ctrl-C or as soon as one part dies.
//
//   node scripts/dev.mjs            build the web app into dist/ and serve it
//   node scripts/dev.mjs --no-build serve the dist/ already there
//   node scripts/dev.mjs --dev      run the Expo dev server instead (live reload)
//
// Settings are the parts' own environment variables (README files under devstack/), plus
// ORVELA_WEB_PORT for the web app (default 8081).
/* global setTimeout, fetch, AbortSignal */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { serveWeb } from './serveWeb.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const devServer = args.has('--dev');
const skipBuild = args.has('--no-build');
for (const arg of args) {
  if (!['--dev', '--no-build'].includes(arg)) {
    console.error(`[dev] unknown option ${arg} (known: --dev, --no-build)`);
    process.exit(2);
  }
}

const { DEMO_ACCOUNTS, DEMO_AGENT, DEMO_PASSWORD, DEV_PORTS } = await tsImport('../devstack/demo.ts', import.meta.url);

// EXPO_NO_TYPESCRIPT_SETUP keeps the dev server from rewriting tsconfig.json at every start.
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', DO_NOT_TRACK: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
const webPort = Number(env.ORVELA_WEB_PORT || DEV_PORTS.web);
const backendPort = Number(env.ORVELA_BACKEND_PORT || DEV_PORTS.backend);
const agentPort = Number(env.ORVELA_AGENT_PORT || DEV_PORTS.agentHttp);
const agentUdpPort = Number(env.ORVELA_AGENT_UDP_PORT || DEV_PORTS.agentUdp);
// The backend and the agent answer CORS for exactly the web app's origins.
env.ORVELA_WEB_ORIGINS ||= `http://127.0.0.1:${webPort},http://localhost:${webPort}`;
env.ORVELA_BACKEND_ORIGIN ||= `http://127.0.0.1:${backendPort}`;
// The address that points' links and QR codes carry.
env.ORVELA_WEB_ORIGIN ||= `http://127.0.0.1:${webPort}`;
// The backend origin is baked into the bundle, and Metro's transform cache (under TMPDIR) does
// not key on it: each origin gets a cache of its own, so a build never keeps another's address.
const originKey = createHash('sha256').update(`${env.ORVELA_BACKEND_ORIGIN} ${env.ORVELA_WEB_ORIGIN}`).digest('hex').slice(0, 12);
env.TMPDIR = path.join(os.tmpdir(), `orvela-metro-${originKey}`);
fs.mkdirSync(env.TMPDIR, { recursive: true });

const tsxLoader = pathToFileURL(path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
const expoCli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** @type {Map<string, import('node:child_process').ChildProcess>} */
const children = new Map();
let stopping = false;
let web = null;

function say(line) {
  console.log(`[dev] ${line}`);
}

/**
 * What each part printed while it was starting, held back: a part's own start-up banner repeats
 * the addresses and accounts this script prints once when everything is up. Shown only when the
 * part fails to start.
 */
const heldLines = new Map();

/** Shows what `name` printed while starting (when it failed), and from now on its output as it comes. */
function releaseOutput(name, show) {
  const held = heldLines.get(name);
  heldLines.delete(name);
  if (show && held) for (const { sink, text } of held) sink.write(text);
}

/** Copies a child's output line by line, tagged with its name unless it tags itself. */
function relay(name, stream, sink) {
  const tag = `[${name}]`;
  readline.createInterface({ input: stream }).on('line', (line) => {
    const text = line.startsWith(tag) ? `${line}\n` : `${tag} ${line}\n`;
    const held = heldLines.get(name);
    if (held) held.push({ sink, text });
    else sink.write(text);
  });
}

function start(name, argv, { interactive = false, holdOutput = false } = {}) {
  const child = spawn(process.execPath, argv, {
    cwd: ROOT,
    env,
    stdio: interactive ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  children.set(name, child);
  if (holdOutput) heldLines.set(name, []);
  if (!interactive) {
    relay(name, child.stdout, process.stdout);
    relay(name, child.stderr, process.stderr);
  }
  child.on('error', (error) => {
    say(`${name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (stopping) {
      if (children.size === 0) finish();
      return;
    }
    releaseOutput(name, true);
    say(`${name} stopped (${signal ?? `code ${code}`}); stopping the rest`);
    stop(code === 0 ? 1 : (code ?? 1));
  });
  return child;
}

/** Runs a part to its end, its output shown only when it fails. */
function runToEnd(name, argv) {
  return new Promise((resolve, reject) => {
    const child = start(name, argv, { holdOutput: true });
    child.removeAllListeners('exit');
    child.on('exit', (code, signal) => {
      children.delete(name);
      if (stopping) {
        if (children.size === 0) finish();
        reject(new Error('stopped'));
      } else if (code === 0) {
        releaseOutput(name, false);
        resolve();
      } else {
        releaseOutput(name, true);
        reject(new Error(`${name} failed (${signal ?? `code ${code}`})`));
      }
    });
  });
}

let exitCode = 0;
let finished = false;
async function finish() {
  if (finished) return;
  finished = true;
  if (web) await web.close().catch(() => {});
  process.exit(exitCode);
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) {
    finish();
    return;
  }
  for (const child of children.values()) child.kill('SIGTERM');
  // A part that ignores SIGTERM is not allowed to keep the terminal.
  const timer = setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, 5000);
  timer.unref();
}

// Last resort: never leave a part running behind this process.
process.on('exit', () => {
  for (const child of children.values()) child.kill('SIGTERM');
});
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Waits until an HTTP server answers at url (any status), or the part dies. */
async function waitForHttp(name, url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!stopping) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url} within ${timeoutMs / 1000} s`);
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 200);
        timer.unref();
      });
    }
  }
  throw new Error('stopped');
}

function requireFile(relative) {
  if (!fs.existsSync(path.join(ROOT, relative))) {
    say(`${relative} is missing`);
    process.exit(1);
  }
}

async function main() {
  requireFile('node_modules/tsx/dist/loader.mjs');
  requireFile('devstack/backend/main.ts');
  requireFile('devstack/agent/main.ts');

  // One process per part (tsx as a loader, not as a wrapper) so that a signal reaches the part itself.
  start('backend', ['--import', tsxLoader, 'devstack/backend/main.ts'], { holdOutput: true });
  start('agent', ['--import', tsxLoader, 'devstack/agent/main.ts'], { holdOutput: true });

  const backendUrl = env.ORVELA_BACKEND_ORIGIN;
  const agentUrl = `http://127.0.0.1:${agentPort}`;
  // Once a part answers, its banner is dropped (the summary below says it all) and what it
  // prints from then on (requests, failures) is shown as it comes.
  const ready = Promise.all([
    waitForHttp('backend', backendUrl).then(() => releaseOutput('backend', false)),
    waitForHttp('agent', `${agentUrl}/api/local/ping`).then(() => releaseOutput('agent', false)),
  ]);
  // Awaited below; until then a failure must not count as unhandled (which would end this
  // process before the parts are stopped).
  ready.catch(() => {});

  let webUrl;
  if (devServer) {
    await ready;
    start('expo', [expoCli, 'start', '--port', String(webPort), '--host', 'localhost'], { interactive: true });
    webUrl = `http://localhost:${webPort}`;
  } else {
    if (!skipBuild) {
      const began = Date.now();
      say('building the web app into dist/ (about half a minute the first time, less after) ...');
      await runToEnd('web-build', [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist']);
      await writeServiceWorker(path.join(ROOT, 'dist'));
      say(`web app built in ${((Date.now() - began) / 1000).toFixed(0)} s`);
    }
    web = await serveWeb({ root: path.join(ROOT, 'dist'), host: '127.0.0.1', port: webPort });
    webUrl = web.url;
    await ready;
  }

  const roles = { superAdmin: 'super administrator', owner: 'point owner', member: 'member', inactive: 'inactive account' };
  const dataDir = path.resolve(env.ORVELA_DATA_DIR || path.join(ROOT, 'var'));
  const agentOut = path.resolve(env.ORVELA_AGENT_OUT_DIR?.trim() || path.join(env.ORVELA_AGENT_DATA_DIR?.trim() || path.join(ROOT, 'var', 'agent'), 'out'));
  const lines = [
    '',
    'Orvela is running',
    `  web app   ${webUrl}`,
    `  backend   ${backendUrl}  (data in ${path.relative(ROOT, dataDir) || '.'}/, codes sent by SMS or e-mail in ${path.relative(ROOT, path.join(dataDir, 'outbox.jsonl'))})`,
    `  agent     ${DEMO_AGENT.agentId}  ${agentUrl}  (discovery on udp ${env.ORVELA_AGENT_UDP_HOST || '127.0.0.1'}:${agentUdpPort}, printed documents in ${path.relative(ROOT, agentOut)})`,
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...Object.entries(DEMO_ACCOUNTS).map(([role, email]) => `  ${email.padEnd(22)} ${roles[role] ?? role}`),
    'Press Ctrl-C to stop.',
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((error) => {
  if (error.message !== 'stopped') {
    say(error.message);
    stop(1);
  }
});
