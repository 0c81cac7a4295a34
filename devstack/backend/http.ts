// The answer envelope every route speaks, the refusal type routes throw, and the readers that
// check request input at the boundary (each names the key that was wrong, in French, as the
// app shows backend messages to the user as they are).
import type { FastifyReply } from 'fastify';

export interface Envelope {
  status: 'SUCCESS' | 'ERROR';
  code: number;
  message: string | null;
  data?: unknown;
}

export function ok(data: unknown, message = 'Opération réussie'): Envelope {
  return { status: 'SUCCESS', code: 200, message, data };
}

/** A refusal with its HTTP status and the user-facing message. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(readonly httpStatus: number, message: string) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const forbidden = (message = 'Accès refusé : vous n’avez pas les droits sur cette ressource.') =>
  new ApiError(403, message);
export const conflict = (message: string) => new ApiError(409, message);

export function sendError(reply: FastifyReply, httpStatus: number, message: string): FastifyReply {
  return reply.code(httpStatus).send({ status: 'ERROR', code: httpStatus, message, data: null } satisfies Envelope);
}

// ---- Input readers ----------------------------------------------------------------------

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = 'Le corps de la requête'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest(`${what} doit être un objet JSON.`);
  }
  return value as JsonObject;
}

function typeError(key: string, expected: string): ApiError {
  return badRequest(`Champ « ${key} » : ${expected} attendu.`);
}

export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw typeError(key, 'un entier');
  return v;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = optInt(o, key);
  if (v === null) throw badRequest(`Champ « ${key} » obligatoire.`);
  return v;
}

export function optNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, 'un nombre');
  return v;
}

export function optText(o: JsonObject, key: string, maxLength = 500): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw typeError(key, 'un texte');
  if (v.length > maxLength) throw badRequest(`Champ « ${key} » : ${maxLength} caractères au maximum.`);
  return v;
}

/** A text that counts as absent when empty after trimming. */
export function optTrimmed(o: JsonObject, key: string, maxLength = 500): string | null {
  const v = optText(o, key, maxLength);
  return v === null || v.trim() === '' ? null : v.trim();
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw typeError(key, 'un booléen');
  return v;
}

export function oneOf<T extends string>(value: string | null, allowed: readonly T[], key: string): T | null {
  if (value === null) return null;
  if (!(allowed as readonly string[]).includes(value)) {
    throw badRequest(`Champ « ${key} » : valeur « ${value} » inconnue (${allowed.join(', ')}).`);
  }
  return value as T;
}

/** A numeric id taken from the path or the query string. */
export function idParam(value: unknown, what = 'Identifiant'): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${what} invalide.`);
  return Number(value);
}

export function pageParams(query: unknown): { page: number; size: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = q.page === undefined || q.page === '' ? 0 : idParam(q.page, 'Numéro de page');
  const size = q.size === undefined || q.size === '' ? 20 : idParam(q.size, 'Taille de page');
  if (size < 1 || size > 100) throw badRequest('Taille de page invalide (1 à 100).');
  return { page, size };
}

export function paged<T>(items: T[], total: number, page: number, size: number) {
  const totalPages = Math.ceil(total / size);
  return {
    content: items,
    page,
    size,
    totalElements: total,
    totalPages,
    last: page + 1 >= totalPages,
  };
}

/** LIKE pattern matching `q` anywhere, with the wildcards of `q` taken literally (ESCAPE '\'). */
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
