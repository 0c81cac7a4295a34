// A data folder across restarts, the settings, and requests cut short.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo';
import { startBackend } from './server';
import { settingsFromEnv } from './settings';
import { startTestBackend } from './testkit';

describe('settings', () => {
  it('has the one-machine defaults', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8088,
      webOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
      printDelayMs: 1500,
      uploadLimitBytes: 50 * 1024 * 1024,
      seed: true,
      devEndpoints: false,
      log: false,
      appVersion: { latestVersion: '1.0.0', minVersion: null },
    });
    expect(s.dataDir).toBe(path.resolve(__dirname, '..', '..', 'var'));
  });

  it('reads the environment', () => {
    const s = settingsFromEnv({
      ORVELA_BACKEND_PORT: '0',
      ORVELA_WEB_ORIGINS: 'http://a.test:1/, http://b.test:2',
      ORVELA_PRINT_DELAY_MS: '10',
      ORVELA_UPLOAD_LIMIT_MB: '1.5',
      ORVELA_DEV_ENDPOINTS: 'true',
      ORVELA_APP_LATEST_VERSION: '1.2.0',
    });
    expect(s).toMatchObject({
      port: 0,
      webOrigins: ['http://a.test:1', 'http://b.test:2'],
      printDelayMs: 10,
      uploadLimitBytes: 1.5 * 1024 * 1024,
      devEndpoints: true,
      appVersion: { latestVersion: '1.2.0' },
    });
  });

  it.each([
    [{ ORVELA_WEB_ORIGINS: '*' }],
    [{ ORVELA_WEB_ORIGINS: 'http://a.test, https://*.b.test' }],
    [{ ORVELA_BACKEND_PORT: 'eighty' }],
    [{ ORVELA_PRINT_DELAY_MS: '-1' }],
  ])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});

describe('a data folder across restarts', () => {
  it('seeds once, keeps what changed, and ends a print started before the restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-restart-'));
    try {
      const first = await startBackend({ port: 0, dataDir, printDelayMs: 60_000, scryptCost: 1024 });
      const login = async (url: string) =>
        (await (await fetch(`${url}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ login: DEMO_ACCOUNTS.member, password: DEMO_PASSWORD }),
        })).json()).data.token as string;
      const token = await login(first.url);
      const job = first.db.prepare("SELECT id FROM impressions WHERE statut = 'CREATE' AND imprimante_id IS NOT NULL").get() as { id: number };
      const put = await fetch(`${first.url}/api/impression/imprimer/${job.id}`, { method: 'PUT', headers: { Authorization: `Bearer ${token}` } });
      expect((await put.json()).data.statut).toBe('EN_COURS');
      const users = first.db.prepare('SELECT COUNT(*) AS n FROM users').get();
      await first.close();

      const later = () => new Date(Date.now() + 120_000);
      const second = await startBackend({ port: 0, dataDir, printDelayMs: 60_000, now: later });
      try {
        expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
        let statut = '';
        for (let i = 0; i < 100 && statut !== 'TERMINE'; i++) {
          await new Promise((r) => setTimeout(r, 10));
          statut = (second.db.prepare('SELECT statut FROM impressions WHERE id = ?').get(job.id) as { statut: string }).statut;
        }
        expect(statut).toBe('TERMINE');
        // Sessions survive a restart (only their digests are stored).
        const wallet = await fetch(`${second.url}/api/wallet`, { headers: { Authorization: `Bearer ${token}` } });
        expect(wallet.status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('leaves a fresh folder empty when seeding is off', async () => {
    const b = await startTestBackend({ seed: false });
    try {
      expect(b.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
    } finally {
      await b.close();
    }
  });
});

describe('requests cut short', () => {
  it('keeps nothing of an upload whose connection drops, and goes on serving', async () => {
    const b = await startTestBackend();
    try {
      const token = await b.login(DEMO_ACCOUNTS.member);
      const docs = b.db.prepare('SELECT COUNT(*) AS n FROM documents').get();
      const { port } = new URL(b.url);
      await new Promise<void>((resolve) => {
        const s = net.connect(Number(port), '127.0.0.1', () => {
          s.write(
            'POST /api/document/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
              `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: 100000\r\n\r\n` +
              '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="cut.pdf"\r\nContent-Type: application/octet-stream\r\n\r\n%PDF-1.4 partial',
          );
          setTimeout(() => s.destroy(), 50);
        });
        s.on('close', () => resolve());
        s.on('error', () => undefined);
      });
      // Whatever the server made of it, a later request is served and no document was kept.
      const wallet = await b.call('GET', '/api/wallet', { token });
      expect(wallet.status).toBe('SUCCESS');
      expect(b.db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual(docs);
      let stored = fs.readdirSync(path.join(b.dataDir, 'documents'));
      for (let i = 0; i < 100 && stored.length !== (docs as { n: number }).n; i++) {
        await new Promise((r) => setTimeout(r, 10));
        stored = fs.readdirSync(path.join(b.dataDir, 'documents'));
      }
      expect(stored).toHaveLength((docs as { n: number }).n);
    } finally {
      await b.close();
    }
  });
});
