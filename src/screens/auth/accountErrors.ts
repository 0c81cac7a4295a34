import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ApiException } from '../../services/ApiException';

/** What the account screens show for a failure: the backend's message, else the generic text. */
export function accountFailureText(e: unknown, t: AppLocalizations): string {
  if (e instanceof ApiException || (e instanceof Error && e.name === 'ApiException')) return e.message;
  return t.serverUnreachable;
}
