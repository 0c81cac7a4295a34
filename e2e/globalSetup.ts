// Starts what the journeys talk to, on loopback: a web build of the app pointed at a stand-in
// backend with fresh demo data, the stand-in agent, and a static server for the build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAgent } from '../devstack/agent/server';
import { startBackend } from '../devstack/backend/server';
import { E2E_BACKEND_ORIGIN, E2E_PORTS, E2E_SLOT, E2E_WEB_ORIGIN } from './ports';
import { acquireRunLock } from './runLock';

const ROOT = path.resolve(__dirname, '..');
// One build a slot: each slot's build has its own origins baked in, and journeys of two slots may
// run from the same checkout at once.
export const WEB_BUILD_DIR = path.join(__dirname, 'artifacts', E2E_SLOT === 0 ? 'web' : `web-${E2E_SLOT}`);

// The app's configuration (the origins among it) is baked in when a module is transformed, and
// Metro's cache does not key on it: the journeys' build keeps a cache of its own (Metro's lives
// under TMPDIR) for each configuration, so that it neither picks up the dev origins, nor the
// settings of an earlier app.config.ts, nor leaves its own behind for a dev build.
const configKey = createHash('sha256')
  .update(fs.readFileSync(path.join(ROOT, 'app.config.ts')))
  .update(JSON.stringify([E2E_BACKEND_ORIGIN, E2E_WEB_ORIGIN, process.env.ORVELA_STORE_URL ?? '', process.env.ORVELA_PUBLISHER_NAME ?? '']))
  .digest('hex')
  .slice(0, 12);
const E2E_TMPDIR = path.join(os.tmpdir(), `orvela-e2e-build-${E2E_SLOT}-${configKey}`);

async function buildWeb(): Promise<void> {
  // ORVELA_E2E_SKIP_BUILD=1 reuses the last build while iterating on journeys only.
  if (process.env.ORVELA_E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(WEB_BUILD_DIR, 'index.html'))) return;
  fs.mkdirSync(E2E_TMPDIR, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      DO_NOT_TRACK: '1',
      ORVELA_BACKEND_ORIGIN: E2E_BACKEND_ORIGIN,
      ORVELA_WEB_ORIGIN: E2E_WEB_ORIGIN,
      TMPDIR: E2E_TMPDIR,
    },
  });
  const { writeServiceWorker } = await import('../scripts/serviceWorker.mjs');
  await writeServiceWorker(WEB_BUILD_DIR);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const release = await acquireRunLock();
  // Undone in reverse order at the end, or at once when a later step fails to start.
  const stops: (() => Promise<void> | void)[] = [release];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
  };
  try {
    await buildWeb();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-backend-'));
    stops.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const agentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-agent-'));
    stops.push(() => fs.rmSync(agentDir, { recursive: true, force: true }));
    const backend = await startBackend({
      host: '127.0.0.1',
      port: E2E_PORTS.backend,
      dataDir,
      webOrigins: [E2E_WEB_ORIGIN],
      seed: true,
      // Hundreds of points and accounts, so the administration lists page.
      bulkSeed: true,
      devEndpoints: true,
      log: false,
    });
    stops.push(() => backend.close());
    const agent = await startAgent({
      httpHost: '127.0.0.1',
      httpPort: E2E_PORTS.agentHttp,
      udpHost: '127.0.0.1',
      udpPort: E2E_PORTS.agentUdp,
      dataDir: path.join(agentDir, 'state'),
      outDir: path.join(agentDir, 'out'),
      webOrigins: [E2E_WEB_ORIGIN],
    });
    stops.push(() => agent.close());
    const { serveWeb } = await import('../scripts/serveWeb.mjs');
    const web = await serveWeb({ root: WEB_BUILD_DIR, host: '127.0.0.1', port: E2E_PORTS.web });
    stops.push(() => web.close());
    // The journeys run in other processes; they find the backend's outbox through this.
    process.env.ORVELA_E2E_DATA_DIR = dataDir;
    // …and what the agent printed.
    process.env.ORVELA_E2E_AGENT_OUT_DIR = path.join(agentDir, 'out');
  } catch (e) {
    await stopAll();
    throw e;
  }
  return stopAll;
}
