// Settings of the stand-in backend. Every value comes from an environment variable with the
// one-machine default; `startBackend` options override them.
import path from 'node:path';

import { DEV_PORTS, DEV_WEB_ORIGINS } from '../demo';
import { DEFAULT_SCRYPT_COST } from './security';

export interface AppVersionSettings {
  latestVersion: string;
  minVersion: string | null;
  message: string | null;
  androidUrl: string;
}

export interface BackendSettings {
  host: string;
  port: number;
  dataDir: string;
  webOrigins: string[];
  printDelayMs: number;
  uploadLimitBytes: number;
  /** Reads uploads at most this fast (bytes per second, 0 = as fast as they come): a slow link. */
  uploadReadBytesPerSec: number;
  /** How long a provisioned agent authorisation stays valid. */
  agentAuthHours: number;
  appVersion: AppVersionSettings;
  /** Loads the demo data into a data folder that has no database yet. */
  seed: boolean;
  /**
   * With the demo data, also loads 500 points and 2000 accounts that belong to no demo account,
   * so that paged administration lists have many pages. Off by default.
   */
  bulkSeed: boolean;
  /** Enables the /dev/* helpers (outbox, published version). Never on by default. */
  devEndpoints: boolean;
  /** Request logging (method, address, status; never bodies or headers). */
  log: boolean;
  /** scrypt cost of new password hashes (an option only: tests lower it to stay fast). */
  scryptCost: number;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} : nombre positif attendu, reçu « ${value} »`);
  return n;
}

function text(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

/** The app's web origins; a wildcard is refused, the backend never answers every origin. */
function webOrigins(value: string | undefined): string[] {
  const list = (text(value)?.split(',') ?? DEV_WEB_ORIGINS).map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== '');
  if (list.some((o) => o.includes('*'))) {
    throw new Error('ORVELA_WEB_ORIGINS : indiquez les origines une à une, « * » n’est pas accepté.');
  }
  return list;
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): BackendSettings {
  return {
    host: text(env.ORVELA_BACKEND_HOST) ?? '127.0.0.1',
    port: num(env.ORVELA_BACKEND_PORT, DEV_PORTS.backend, 'ORVELA_BACKEND_PORT'),
    dataDir: path.resolve(text(env.ORVELA_DATA_DIR) ?? path.join(REPO_ROOT, 'var')),
    webOrigins: webOrigins(env.ORVELA_WEB_ORIGINS),
    printDelayMs: num(env.ORVELA_PRINT_DELAY_MS, 1500, 'ORVELA_PRINT_DELAY_MS'),
    uploadLimitBytes: Math.round(num(env.ORVELA_UPLOAD_LIMIT_MB, 50, 'ORVELA_UPLOAD_LIMIT_MB') * 1024 * 1024),
    uploadReadBytesPerSec: Math.round(num(env.ORVELA_UPLOAD_READ_KBPS, 0, 'ORVELA_UPLOAD_READ_KBPS') * 1024),
    agentAuthHours: num(env.ORVELA_AGENT_AUTH_HOURS, 24, 'ORVELA_AGENT_AUTH_HOURS'),
    appVersion: {
      latestVersion: text(env.ORVELA_APP_LATEST_VERSION) ?? '1.0.0',
      minVersion: text(env.ORVELA_APP_MIN_VERSION),
      message: text(env.ORVELA_APP_UPDATE_MESSAGE),
      androidUrl: text(env.ORVELA_APP_STORE_URL) ?? 'https://play.google.com/store/apps/details?id=com.orvela.app',
    },
    seed: flag(env.ORVELA_SEED, true),
    bulkSeed: flag(env.ORVELA_SEED_BULK, false),
    devEndpoints: flag(env.ORVELA_DEV_ENDPOINTS, false),
    log: flag(env.ORVELA_BACKEND_LOG, false),
    scryptCost: DEFAULT_SCRYPT_COST,
  };
}
