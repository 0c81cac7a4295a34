import { ApiException } from '../services/ApiException';

/** What a screen shows for a failure: an `ApiException`'s message, else the error's own text. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
