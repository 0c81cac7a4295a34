import { asJsonObject, isJsonObject, jsonTypeName, readIntOpt, readTextOpt } from '../models/json';
import { appConfig } from '../platform/appConfig';
import { ConnectionError, fetchText, TimeoutError, type Fetch } from '../platform/http';
import { TokenStorage } from '../state/TokenStorage';
import { ApiException } from './ApiException';
import { FormatError } from './FormatError';
import { SESSION_EXPIRED_MESSAGE, UNKNOWN_SERVER_ERROR_MESSAGE } from './serviceTexts';

/** Turns the raw JSON value of an answer's "data" into the caller's type. */
export type Parse<T> = (data: unknown) => T;

export { SESSION_EXPIRED_MESSAGE, UNKNOWN_SERVER_ERROR_MESSAGE } from './serviceTexts';
export const DEFAULT_TIMEOUT_MS = 20_000;

/** The backend's answer envelope. */
export class RequestResult<T> {
  readonly data: T | null;
  readonly status: string;
  readonly code: number;
  readonly message: string | null;

  constructor(f: { data?: T | null; status?: string; code?: number; message?: string | null } = {}) {
    this.data = f.data ?? null;
    this.status = f.status ?? 'ERROR';
    this.code = f.code ?? 500;
    this.message = f.message ?? null;
  }

  get isSuccess(): boolean {
    return this.status === 'SUCCESS';
  }
}

/**
 * Reads an answer body into an envelope, or raises. A refused session is reported before the
 * body is looked at, because the backend's 401/403 bodies vary (some even say "SUCCESS").
 * A 2xx answer that is not "SUCCESS" is returned, unless `refusal` is given: then it is raised
 * with the backend's message, or `refusal` when it gives none, before "data" is read (a refusal
 * may carry anything there).
 */
export function decodeResponse<T>(
  httpStatus: number,
  body: string,
  parse: Parse<T>,
  refusal?: string,
): RequestResult<T> {
  if (httpStatus === 401 || httpStatus === 403) throw new ApiException(SESSION_EXPIRED_MESSAGE);
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new FormatError(`Réponse illisible du serveur (HTTP ${httpStatus}) : JSON attendu.`);
  }
  const o = asJsonObject(json, 'Réponse du serveur');
  const status = readTextOpt(o, 'status') ?? 'ERROR';
  const code = readIntOpt(o, 'code') ?? 500;
  const message = readTextOpt(o, 'message');
  const success = status === 'SUCCESS';
  if (!success && httpStatus >= 400) throw new ApiException(message ?? UNKNOWN_SERVER_ERROR_MESSAGE);
  if (!success && refusal !== undefined) throw new ApiException(message ?? refusal);
  const raw = o.data;
  const data = raw === undefined || raw === null ? null : parse(raw);
  return new RequestResult<T>({ data, status, code, message });
}

const LIST_KEYS = ['content', 'data', 'items', 'results', 'list'] as const;

/**
 * The list in a list-shaped "data": a bare array, or the first of the usual wrapper keys of
 * paged answers that holds one. `label` (the request path) names the request in the message.
 */
export function asJsonList(value: unknown, label: string): unknown[] {
  if (Array.isArray(value)) return value;
  const where = `Réponse inattendue${label ? ` de ${label}` : ''}`;
  if (isJsonObject(value)) {
    for (const key of LIST_KEYS) {
      const inner = value[key];
      if (Array.isArray(inner)) return inner;
    }
    throw new FormatError(
      `${where} : un objet a été reçu là où une liste était attendue (clés reçues : ${Object.keys(value).join(', ')}). ` +
        'Vérifie que le backend renvoie bien un tableau JSON pour cet endpoint.',
    );
  }
  throw new FormatError(`${where} : type ${jsonTypeName(value)} reçu, une liste était attendue.`);
}

export interface ApiClientOptions {
  /** Scheme and host of the backend, no trailing slash. */
  origin?: string;
  timeoutMs?: number;
  fetchImpl?: Fetch;
  /** Where the bearer token comes from; the stored "auth_token" by default. */
  tokenSource?: () => Promise<string | null>;
}

/**
 * JSON over HTTP to the backend, with the bearer token, a time limit per request and no
 * retries (a retried print request could print twice).
 */
export class ApiClient {
  readonly origin: string;
  readonly timeoutMs: number;
  private readonly fetchImpl: Fetch | undefined;
  private readonly tokenSource: () => Promise<string | null>;

  constructor(options: ApiClientOptions = {}) {
    this.origin = (options.origin ?? appConfig.backendOrigin).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchImpl = options.fetchImpl;
    this.tokenSource = options.tokenSource ?? (() => TokenStorage.getToken());
  }

  /** The origin followed by `path` ("/api/...", query already encoded by the caller). */
  uri(path: string): URL {
    // A path without its leading slash would be glued onto the host name.
    if (!path.startsWith('/')) throw new TypeError(`Chemin d'API invalide (doit commencer par "/") : ${path}`);
    return new URL(this.origin + path);
  }

  async headers(withAuth = true): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (withAuth) {
      const token = await this.tokenSource();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  get<T>(path: string, parse: Parse<T>): Promise<RequestResult<T>> {
    return this.send('GET', path, undefined, parse, true);
  }

  post<T>(path: string, body: unknown, parse: Parse<T>, withAuth = true): Promise<RequestResult<T>> {
    return this.send('POST', path, body, parse, withAuth);
  }

  /** PUT carries no body: the backend's PUT actions take their arguments from the path. */
  put<T>(path: string, parse: Parse<T>): Promise<RequestResult<T>> {
    return this.send('PUT', path, undefined, parse, true);
  }

  patch<T>(path: string, body: unknown, parse: Parse<T>): Promise<RequestResult<T>> {
    return this.send('PATCH', path, body, parse, true);
  }

  delete<T>(path: string, parse: Parse<T>): Promise<RequestResult<T>> {
    return this.send('DELETE', path, undefined, parse, true);
  }

  // The same calls for answers that only count when they say "SUCCESS": any other envelope,
  // whatever its HTTP status, raises `ApiException` with the backend's message (else
  // `refusal`), so that a refusal can never pass for an empty list, a zero balance or a job
  // that went through. They resolve with "data" read by `parse`, or null when it is absent.

  async getData<T>(path: string, parse: Parse<T>, refusal = UNKNOWN_SERVER_ERROR_MESSAGE): Promise<T | null> {
    return (await this.send('GET', path, undefined, parse, true, refusal)).data;
  }

  async postData<T>(path: string, body: unknown, parse: Parse<T>, refusal = UNKNOWN_SERVER_ERROR_MESSAGE): Promise<T | null> {
    return (await this.send('POST', path, body, parse, true, refusal)).data;
  }

  async putData<T>(path: string, parse: Parse<T>, refusal = UNKNOWN_SERVER_ERROR_MESSAGE): Promise<T | null> {
    return (await this.send('PUT', path, undefined, parse, true, refusal)).data;
  }

  async deleteData<T>(path: string, parse: Parse<T>, refusal = UNKNOWN_SERVER_ERROR_MESSAGE): Promise<T | null> {
    return (await this.send('DELETE', path, undefined, parse, true, refusal)).data;
  }

  private async send<T>(
    method: string,
    path: string,
    body: unknown,
    parse: Parse<T>,
    withAuth: boolean,
    refusal?: string,
  ): Promise<RequestResult<T>> {
    const url = this.uri(path).toString();
    const init: RequestInit = { method, headers: await this.headers(withAuth) };
    if (body !== undefined) init.body = JSON.stringify(body);
    let answer: { status: number; text: string };
    try {
      // A refused session is decided on the status alone: its body is never read.
      answer = await fetchText(url, init, this.timeoutMs, this.fetchImpl, (s) => s !== 401 && s !== 403);
    } catch (e) {
      if (e instanceof TimeoutError) throw e;
      // The transport's own words ("fetch failed", "Network request failed") mean nothing to
      // a member, and some name the address: say what happened, keep the cause for the logs.
      throw new ConnectionError(e);
    }
    return decodeResponse(answer.status, answer.text, parse, refusal);
  }
}

/** The client every service shares, on the configured backend origin. */
export const apiClient = new ApiClient();
