// The stand-in backend: a Fastify server over the backend's own SQLite database in a data
// folder, speaking the app's envelope on every answer.
import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';

import { createContext, type Ctx, userOfRequest } from './context';
import { DB_FILES, type Db, openDatabase } from './db';
import { ApiError, sendError } from './http';
import { lastCodeFor, type OtpPurpose, type OutboxMessage, readOutbox } from './outbox';
import { accountRoutes } from './routes/accounts';
import { appRoutes } from './routes/app';
import { documentRoutes } from './routes/documents';
import { equipmentRoutes } from './routes/equipment';
import { localRoutes } from './routes/local';
import { pointRoutes } from './routes/points';
import { printingRoutes } from './routes/printing';
import { walletRoutes } from './routes/wallet';
import { seedBulk, seedDemo } from './seed';
import { type AppVersionSettings, type BackendSettings, settingsFromEnv } from './settings';

export { readOutbox } from './outbox';
export type { OutboxMessage } from './outbox';

export interface BackendOptions extends Partial<Omit<BackendSettings, 'appVersion'>> {
  appVersion?: Partial<AppVersionSettings>;
  /** Upload limit in megabytes (overrides `uploadLimitBytes`). */
  uploadLimitMb?: number;
  /** The backend's clock (seeding dates, token and code expiry). */
  now?: () => Date;
}

export interface RunningBackend {
  url: string;
  host: string;
  port: number;
  dataDir: string;
  settings: BackendSettings;
  db: Db;
  close(): Promise<void>;
  /** Publishes another app version (browser journeys test the update prompt with it). */
  setAppVersion(version: Partial<AppVersionSettings>): void;
  /** Reads uploads at most this many bytes per second from now on (0 = unthrottled). */
  setUploadReadSpeed(bytesPerSec: number): void;
  readOutbox(): OutboxMessage[];
  /** The newest one-time code sent to an e-mail or phone number. */
  lastCode(to: string, purpose?: OtpPurpose): string | null;
}

const CORS_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const env = settingsFromEnv();
  const { appVersion, uploadLimitMb, now: clock, ...rest } = options;
  const settings: BackendSettings = {
    ...env,
    ...Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== undefined)),
    appVersion: { ...env.appVersion, ...appVersion },
  };
  if (uploadLimitMb !== undefined) settings.uploadLimitBytes = Math.round(uploadLimitMb * 1024 * 1024);
  const now = clock ?? (() => new Date());

  const { db, created } = openDatabase(settings.dataDir);
  let ctx: Ctx;
  try {
    ctx = createContext(db, settings, now);
    if (created && settings.seed) {
      await seedDemo(ctx);
      if (settings.bulkSeed) await seedBulk(ctx);
    }
  } catch (e) {
    db.close();
    // A half-seeded folder would never be seeded again: start it afresh next time.
    if (created) for (const f of DB_FILES) fs.rmSync(path.join(settings.dataDir, f), { force: true });
    throw e;
  }

  const app = Fastify({
    logger: settings.log ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
  });

  // Bodies are JSON; an empty body (the app's PUT and DELETE calls send none) counts as absent.
  // Only JSON and multipart bodies are read (a plain-text body would dodge the browser's preflight).
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Corps de requête JSON mal formé.'), undefined);
    }
  });

  await app.register(cors, {
    origin: settings.webOrigins,
    methods: CORS_METHODS,
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  // Oversized files are answered 413 by the upload route itself, after the request is read.
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes }, throwFileSizeLimit: false });

  app.decorateRequest('user', null);
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.routeOptions.url === undefined) return;
    req.user = userOfRequest(ctx, req);
    if (!req.user && !req.routeOptions.config.public) {
      return sendError(reply, 401, 'Authentification requise : session absente ou expirée.');
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.httpStatus, error.message);
    const status = (error as FastifyError).statusCode ?? 500;
    const code = (error as FastifyError).code ?? '';
    if (code.startsWith('SQLITE_CONSTRAINT')) {
      return sendError(reply, 409, 'Opération impossible : les données ont changé entre-temps. Réessayez.');
    }
    if (status === 413) return sendError(reply, 413, 'Requête trop volumineuse.');
    if (status === 415) return sendError(reply, 415, 'Type de contenu non pris en charge (JSON ou multipart attendu).');
    if (status >= 400 && status < 500) return sendError(reply, status, 'Requête invalide.');
    console.error(`[backend] ${req.method} ${req.routeOptions.url ?? req.url}:`, error);
    return sendError(reply, 500, 'Erreur interne du serveur.');
  });
  app.setNotFoundHandler((req, reply) => sendError(reply, 404, `Ressource introuvable : ${req.method} ${req.url.split('?')[0]}`));

  accountRoutes(app, ctx);
  pointRoutes(app, ctx);
  equipmentRoutes(app, ctx);
  printingRoutes(app, ctx);
  documentRoutes(app, ctx);
  walletRoutes(app, ctx);
  localRoutes(app, ctx);
  appRoutes(app, ctx);

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (e) {
    ctx.closeTimers();
    db.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const urlHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closed = false;
  return {
    url: `http://${urlHost}:${port}`,
    host: settings.host,
    port,
    dataDir: settings.dataDir,
    settings,
    db,
    async close() {
      if (closed) return;
      closed = true;
      ctx.closeTimers();
      await app.close();
      db.close();
    },
    setAppVersion(version) {
      ctx.appVersion = { ...ctx.appVersion, ...version };
    },
    setUploadReadSpeed(bytesPerSec) {
      ctx.uploadReadBytesPerSec = bytesPerSec;
    },
    readOutbox: () => readOutbox(settings.dataDir),
    lastCode: (to, purpose) => lastCodeFor(settings.dataDir, to, purpose),
  };
}
