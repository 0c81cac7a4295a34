// The browser tab's title (and the history menu's entries): the screen's own title, the point's
// name on a point's screens, then the app's name.
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { isolateName } from '../utils/bidiIsolate';
import type { RouteName } from './routes';

type RouteLike = { name: string; params?: object } | undefined;

/** Screens whose title bar shows no text of its own, or something else than a title. */
function fallbackTitle(t: AppLocalizations, name: RouteName): string {
  switch (name) {
    case 'Register':
      return t.registerTitle;
    case 'ScanDocument':
    case 'CameraCapture':
      return t.sourceScanTitle;
    case 'AdminPoints':
      return t.managePoints;
    default:
      return '';
  }
}

/** The name of the point a screen belongs to, when it belongs to one. */
function pointNameOf(route: RouteLike): string | null {
  const params = route?.params as { pointName?: unknown; point?: { name?: unknown } } | undefined;
  if (typeof params?.pointName === 'string') return params.pointName;
  if (typeof params?.point?.name === 'string') return params.point.name;
  return null;
}

/**
 * "Screen · Point – Orvela", or just "Orvela" on the home and the landing. The point's name
 * comes from the backend: isolated, so that a right-to-left name cannot reorder the rest.
 */
export function documentTitle(t: AppLocalizations, options: { title?: string } | undefined, route: RouteLike): string {
  const name = (route?.name ?? '') as RouteName;
  const own = options?.title || fallbackTitle(t, name);
  const pointName = pointNameOf(route)?.trim() || null;
  const parts: string[] = [];
  if (own && own !== t.appTitle && own !== pointName) parts.push(own);
  if (pointName) parts.push(isolateName(pointName));
  return parts.length === 0 ? t.appTitle : `${parts.join(' · ')} – ${t.appTitle}`;
}
