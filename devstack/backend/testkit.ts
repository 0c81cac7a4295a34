// Helpers for the backend's contract tests: a backend on a loopback port over a temporary
// data folder, and plain HTTP calls that return the status with the decoded envelope.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_PASSWORD } from '../demo';
import { type BackendOptions, type RunningBackend, startBackend } from './server';

export interface Answer {
  http: number;
  status: string;
  code: number;
  message: string | null;
  // Tests read answers freely; the app's own readers check the shapes in the ApiClient tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  headers: Headers;
}

export interface TestBackend extends RunningBackend {
  call(method: string, pathAndQuery: string, opts?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> }): Promise<Answer>;
  login(login: string, password?: string): Promise<string>;
  /** User id of an account, read from the database. */
  userId(email: string): number;
  pointId(name: string): number;
}

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-backend-'));
  const backend = await startBackend({ host: '127.0.0.1', port: 0, dataDir, printDelayMs: 0, scryptCost: 1024, ...options });

  const call: TestBackend['call'] = async (method, pathAndQuery, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.raw !== undefined) body = opts.raw;
    else if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
    const res = await fetch(backend.url + pathAndQuery, { method, headers, body });
    const text = await res.text();
    const json = JSON.parse(text);
    return { http: res.status, status: json.status, code: json.code, message: json.message, data: json.data, headers: res.headers };
  };

  return {
    ...backend,
    call,
    async login(login, password = DEMO_PASSWORD) {
      const a = await call('POST', '/auth/login', { body: { login, password } });
      if (a.status !== 'SUCCESS') throw new Error(`sign-in of ${login} refused: ${a.message}`);
      return a.data.token as string;
    },
    userId(email) {
      return (backend.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    },
    pointId(name) {
      return (backend.db.prepare('SELECT id FROM points WHERE name = ?').get(name) as { id: number }).id;
    },
    async close() {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart upload of `bytes` as the "file" part. */
export async function upload(
  backend: TestBackend,
  token: string,
  bytes: Uint8Array,
  filename: string,
  field = 'file',
): Promise<Answer> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), filename);
  const res = await fetch(`${backend.url}/api/document/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const json = await res.json();
  return { http: res.status, status: json.status, code: json.code, message: json.message, data: json.data, headers: res.headers };
}
