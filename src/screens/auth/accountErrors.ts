import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ApiException } from '../../services/ApiException';
import { failureText } from '../../utils/failureText';

/**
 * What the account screens show for a failure: the backend's message (in the language on screen
 * when the app knows it), else the generic text.
 */
export function accountFailureText(e: unknown, t: AppLocalizations): string {
  if (e instanceof ApiException || (e instanceof Error && e.name === 'ApiException')) return failureText(e, t);
  return t.serverUnreachable;
}
