// Accounts and backend look-ups for the home and profile journeys: fresh accounts for the
// journeys that change or delete them, and the backend's own view to compare the screens with.
import { DEMO_PASSWORD, E2E_BACKEND_ORIGIN, readCode, registerAccount, uniqueLogin } from './helpers';

async function call<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; data: T; message?: string }> {
  const res = await fetch(`${E2E_BACKEND_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T; message?: string };
  return { status: res.status, data: json.data, message: json.message };
}

/** Signs in on the backend directly; null when refused. */
export async function backendSignIn(login: string, password: string): Promise<{ id: number; token: string } | null> {
  const r = await call<{ id: number; token: string } | null>('POST', '/auth/login', { login, password });
  return r.status === 200 && r.data ? r.data : null;
}

/** A new activated account of its own (for journeys that change or delete it). */
export async function freshAccount(name = 'Mariama Ba'): Promise<{ email: string; password: string; name: string }> {
  const email = uniqueLogin('email');
  const password = DEMO_PASSWORD;
  await registerAccount({ name, email, password });
  const activated = await call('POST', '/auth/otp-login', { login: email, password: readCode(email) });
  if (activated.status !== 200) throw new Error(`Activation of ${email} failed: ${activated.message}`);
  return { email, password, name };
}

/** GET with the user's token; the envelope's data. */
export async function backendGet<T>(path: string, token: string): Promise<T> {
  return (await call<T>('GET', path, undefined, token)).data;
}

/** Publishes an app version on the stand-in backend (its development endpoint). */
export async function publishVersion(v: { latestVersion: string; minVersion: string | null; message?: string | null }): Promise<void> {
  const r = await call('PUT', '/dev/app-version', { message: null, ...v });
  if (r.status !== 200) throw new Error(`Publishing version failed: ${r.message}`);
}

/** What the backend publishes by default (restored after the update journeys). */
export const DEFAULT_PUBLISHED_VERSION = { latestVersion: '1.0.0', minVersion: null, message: null };
