// The stand-in backend for administration screen tests: demo data (and, when asked, the bulk
// points and users) over a temporary folder, reached through the app's own client over node:http.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_PASSWORD } from '../devstack/demo';
import { startBackend, type RunningBackend } from '../devstack/backend/server';
import { AuthenticatedUser } from '../src/models/AuthenticatedUser';
import { ApiClient } from '../src/services/apiClient';
import { nodeFetch } from './nodeFetch';

export interface Answer<T> {
  http: number;
  data: T;
  message: string | null;
}

export interface Session {
  user: AuthenticatedUser;
  api: ApiClient;
  /** A call made as this user, straight to the backend. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
}

export interface PointRecord {
  name: string;
  address: string | null;
  whatsapp: string | null;
  admin_id: number | null;
  facturable: number;
}

export interface AdminBackend {
  backend: RunningBackend;
  signIn(login: string): Promise<Session>;
  userId(email: string): number;
  pointId(name: string): number;
  /** The point's row as stored. */
  point(id: number): PointRecord | undefined;
  membership(userId: number, pointId: number): { status: string; direct_print: number } | undefined;
  close(): Promise<void>;
}

async function rawCall<T>(url: string, method: string, token: string | null, body?: unknown): Promise<Answer<T>> {
  const res = await nodeFetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = JSON.parse(await res.text()) as { data: T; message: string | null };
  return { http: res.status, data: json.data, message: json.message };
}

export async function startAdminBackend(options: { bulkSeed?: boolean } = {}): Promise<AdminBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-admin-screens-'));
  const backend = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    printDelayMs: 0,
    scryptCost: 1024,
    bulkSeed: options.bulkSeed ?? false,
  });
  const { db } = backend;
  return {
    backend,
    async signIn(login) {
      const answer = await rawCall(`${backend.url}/auth/login`, 'POST', null, { login, password: DEMO_PASSWORD });
      if (answer.http !== 200) throw new Error(`sign-in of ${login} refused: ${answer.message}`);
      const user = AuthenticatedUser.fromJson(answer.data);
      const api = new ApiClient({ origin: backend.url, fetchImpl: nodeFetch, tokenSource: async () => user.token });
      return { user, api, call: (method, path, body) => rawCall(`${backend.url}${path}`, method, user.token, body) };
    },
    userId: (email) => (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id,
    pointId: (name) => (db.prepare('SELECT id FROM points WHERE name = ?').get(name) as { id: number }).id,
    point: (id) => db.prepare('SELECT * FROM points WHERE id = ?').get(id) as PointRecord | undefined,
    membership: (userId, pointId) =>
      db.prepare('SELECT * FROM user_points WHERE user_id = ? AND point_id = ?').get(userId, pointId) as
        | { status: string; direct_print: number }
        | undefined,
    async close() {
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
