// Addresses of the app's screens, both ways: the address the browser shows for the stack, and
// the stack an address (a reload, a point's link, a QR code, a link opened on the phone) opens.
//
// Only what can be written in an address is carried by it: ids, never records, files or
// passwords. A screen whose values cannot be carried opens its parent instead (the composer's
// address opens the point it was started from), and every address opens its screen with the
// home (or the landing) beneath, so that going back stays in the app.
import type { PointLinkParams, RouteName } from './routes';

/** A screen of the stack with its values, as an address opens it. */
export interface LinkedRoute {
  name: RouteName;
  params?: object;
}

type RouteLike = { name: string; params?: object };

/** How many characters of a point's name its link carries to find it by (see `nameHint`). */
export const NAME_HINT_LENGTH = 20;

const POINT = 'point';

/**
 * A point id as an address writes it: digits only, no leading zero, within the integers that a
 * number holds exactly. Anything else (a sign, a fraction, letters, 0, an empty segment) is no id.
 */
export function pointIdFrom(raw: string | null | undefined): number | null {
  if (typeof raw !== 'string' || !/^[1-9][0-9]*$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The start of a point's name, for its link: the backend's point search matches any part of a
 * name, so a short start finds the point in one request while keeping the QR code small. Cut at
 * a word's end when one falls in the second half, and never inside a character.
 */
export function nameHint(name: string | null | undefined): string {
  const chars = Array.from((name ?? '').trim().replace(/\s+/g, ' '));
  if (chars.length <= NAME_HINT_LENGTH) return chars.join('');
  const cut = chars.slice(0, NAME_HINT_LENGTH).join('');
  const space = cut.lastIndexOf(' ');
  return space >= NAME_HINT_LENGTH / 2 ? cut.slice(0, space) : cut;
}

function query(pairs: Record<string, string | undefined>): string {
  const parts = Object.entries(pairs)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The address of a point's page: its id, and the start of its name to find it by. */
export function pointPath(pointId: number | string, name?: string | null): string {
  return `/${POINT}/${encodeURIComponent(String(pointId))}${query({ q: nameHint(name) })}`;
}

/** The link to a point that its owner hands out (QR code, message): the web app's address. */
export function pointLinkUrl(webOrigin: string, pointId: number, name: string | null): string {
  return `${webOrigin.replace(/\/+$/, '')}${pointPath(pointId, name)}`;
}

/** The same link in the phone app's own scheme. */
export function pointAppUrl(pointId: number): string {
  return `orvela://${POINT}/${pointId}`;
}

const SIMPLE_PATHS: Partial<Record<RouteName, string>> = {
  JoinPoint: '/join',
  Profile: '/profile',
  Wallet: '/wallet',
  LocalSettings: '/local-printing',
  SharePointPicker: '/shared-file',
  AdminPoints: '/admin/points',
  UsersManagement: '/admin/users',
  Register: '/register',
  // The code screen carries a password: its address names the screen and nothing else.
  Otp: '/verify',
};

function pointIdOf(params: object | undefined): number | string | null {
  const id = (params as { pointId?: unknown } | undefined)?.pointId;
  return typeof id === 'number' || typeof id === 'string' ? id : null;
}

function withoutQuery(path: string): string {
  const i = path.indexOf('?');
  return i === -1 ? path : path.slice(0, i);
}

/** The address of the stack's top screen (the screens below it give the address of a scan). */
export function pathForStack(routes: readonly RouteLike[]): string {
  const top = routes[routes.length - 1];
  if (!top) return '/';
  const below = () => withoutQuery(pathForStack(routes.slice(0, -1))).replace(/\/$/, '');
  const params = top.params as Record<string, unknown> | undefined;
  const name = top.name as RouteName;
  const simple = SIMPLE_PATHS[name];
  if (simple) return simple;
  const pointId = pointIdOf(top.params);
  switch (name) {
    case 'Login':
      return `/login${query({ point: params?.point as string | undefined, q: params?.q as string | undefined })}`;
    case 'PointLink': {
      const link = top.params as PointLinkParams;
      return `/${POINT}/${encodeURIComponent(link.pointId)}${query({ q: link.q })}`;
    }
    case 'PointHistory':
      return pointPath(pointId ?? '', params?.pointName as string | undefined);
    case 'PointReprintHistory':
      return `${pointPath(pointId ?? '')}/reprints`;
    case 'LocalDiagnostic':
      return `${pointPath(pointId ?? '')}/local-printing`;
    case 'ImpressionCreate':
      return `${pointPath(pointId ?? '')}/print`;
    case 'PrintRecap':
      return `${pointPath(pointId ?? '')}/print/recap`;
    case 'LocalPrint':
      return `${pointPath(pointId ?? '')}/local-print`;
    case 'ScanDocument':
      return `${below()}/scan`;
    case 'CameraCapture':
      return `${below()}/camera`;
    case 'PointAdmin': {
      const id = (params?.point as { id?: number | null } | undefined)?.id;
      return `/admin/points/${id ?? ''}`;
    }
    case 'PointShare':
      return `/admin/points/${pointId ?? ''}/share`;
    case 'AgentPrinters': {
      const agent = params?.agent as { agentId?: string | null; pointImpressionId?: number | null } | undefined;
      return `/admin/points/${agent?.pointImpressionId ?? ''}/agents/${encodeURIComponent(agent?.agentId ?? '')}`;
    }
    default:
      // The splash, the landing and the home.
      return '/';
  }
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** An address split into its path's segments and its query's values (the fragment dropped). */
export function readAddress(address: string): { segments: string[]; query: Record<string, string> } {
  let rest = address;
  const hash = rest.indexOf('#');
  if (hash !== -1) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const path = mark === -1 ? rest : rest.slice(0, mark);
  const search = mark === -1 ? '' : rest.slice(mark + 1);
  const segments = path.split('/').filter((s) => s !== '').map(decoded);
  const values: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decoded(eq === -1 ? pair : pair.slice(0, eq));
    if (!(key in values)) values[key] = decoded(eq === -1 ? '' : pair.slice(eq + 1));
  }
  return { segments, query: values };
}

const SIGNED_IN_PAGES: Record<string, RouteName> = {
  join: 'JoinPoint',
  profile: 'Profile',
  wallet: 'Wallet',
  'local-printing': 'LocalSettings',
};

export function linkParams(pointId: string, q: string | undefined): PointLinkParams {
  return q ? { pointId, q } : { pointId };
}

/**
 * The stack an address opens, from the bottom: the home (signed in) or the landing (signed out)
 * at the root. Signed out, a point's address leads to sign-in, which carries on to the point.
 */
export function stackForPath(address: string, signedIn: boolean): LinkedRoute[] {
  const { segments, query: values } = readAddress(address);
  const [first, second] = segments;
  const q = values.q ? values.q : undefined;
  if (signedIn) {
    const home: LinkedRoute = { name: 'UserHome' };
    if (first === POINT) return [home, { name: 'PointLink', params: linkParams(second ?? '', q) }];
    // Signed in meanwhile (another tab), the point that sign-in was to carry on to.
    const carried = first === 'login' && segments.length === 1 ? pointIdFrom(values.point) : null;
    if (carried !== null) return [home, { name: 'PointLink', params: linkParams(String(carried), q) }];
    if (first === 'admin' && second === 'points') return [home, { name: 'AdminPoints' }];
    if (first === 'admin' && second === 'users' && segments.length === 2) return [home, { name: 'UsersManagement' }];
    const page = segments.length === 1 ? SIGNED_IN_PAGES[first] : undefined;
    return page ? [home, { name: page }] : [home];
  }
  const login = (point: string | undefined, hint: string | undefined): LinkedRoute => {
    const id = pointIdFrom(point);
    return { name: 'Login', params: id === null ? undefined : { point: String(id), ...(hint ? { q: hint } : {}) } };
  };
  if (first === POINT) {
    // A malformed link is refused on the spot, on the landing, without waiting for a sign-in.
    if (pointIdFrom(second) === null) return [{ name: 'Landing' }, { name: 'PointLink', params: linkParams(second ?? '', q) }];
    return [login(second, q)];
  }
  if (segments.length === 1 && first === 'login') return [login(values.point, q)];
  if (segments.length === 1 && first === 'register') return [login(undefined, undefined), { name: 'Register' }];
  // The code screen's values (the password) are not in its address: sign-in instead.
  if (segments.length === 1 && first === 'verify') return [login(undefined, undefined)];
  return [{ name: 'Landing' }];
}

