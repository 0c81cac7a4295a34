// What a point's link leads to, found through the calls the app makes anyway: the user's home
// list says whether the point is theirs (owned, or a membership and its state); a point that is
// not is looked for among the points the search lists, first by the start of its name that the
// link carries, then through the whole list. Offline, the home list kept on the device stands
// in, as it does on the home: a member's own point still opens.
import { pointIdFrom } from '../../app/addresses';
import type { PointHistoryParams } from '../../app/routes';
import type { AuthenticatedUser } from '../../models/AuthenticatedUser';
import type { HomePointModel } from '../../models/HomePointModel';
import type { PointImpressionModel } from '../../models/PointImpressionModel';
import { clientPointsService, type ClientPointsService } from '../../services/clientPointsService';
import { homeCache, type HomeCache } from '../../services/homeCache';
import { userPointService, type UserPointService } from '../../services/userPointService';
import { failureText } from '../../utils/failureText';

export interface PointLinkDeps {
  points: Pick<ClientPointsService, 'getHomePoints' | 'searchPoints'>;
  memberships: Pick<UserPointService, 'join'>;
  cache: Pick<HomeCache, 'load'>;
}

export const defaultPointLinkDeps: PointLinkDeps = { points: clientPointsService, memberships: userPointService, cache: homeCache };

/** Pages of the search for the start of the point's name read before the whole list is. */
export const MAX_HINT_PAGES = 5;

/**
 * Pages of the whole list read at most when the point's name does not find it (a point renamed
 * since its QR code was printed, a link typed by hand): 1 000 points, twenty at a time.
 */
export const MAX_LIST_PAGES = 50;

/** A point as the link's page shows it before the user may print there. */
export interface LinkedPoint {
  pointId: number;
  name: string | null;
  address: string | null;
}

export type PointLinkOutcome =
  /** Not a positive integer: refused before any request. */
  | { kind: 'invalid' }
  /** Owned, or a validated membership: the point's conversation, with what the home would give it. */
  | { kind: 'conversation'; params: Omit<PointHistoryParams, 'pointName'> & { pointName: string | null } }
  | { kind: 'pending'; point: LinkedPoint }
  | { kind: 'blocked'; point: LinkedPoint }
  /** The point exists and the user is not a member: offered to join. */
  | { kind: 'joinable'; point: LinkedPoint }
  /** No point has that id (or it is not among the points the search lists). */
  | { kind: 'missing' }
  /** The backend could not be asked, or refused: the failure's text. */
  | { kind: 'unreadable'; text: string };

function linked(p: { name: string | null; address: string | null }, pointId: number): LinkedPoint {
  return { pointId, name: p.name, address: p.address };
}

function fromHome(p: HomePointModel): PointLinkOutcome {
  const point = linked(p, p.pointId);
  if (p.isOwned || p.memberStatus === 'ACTIVE') {
    return {
      kind: 'conversation',
      params: {
        pointId: p.pointId,
        pointName: p.name,
        address: p.address,
        whatsapp: p.whatsapp,
        facturable: p.facturable,
        directPrint: p.directPrint,
        isOwner: p.isOwned,
      },
    };
  }
  // As on the home: a membership without a status waits for the owner's validation.
  return p.memberStatus === 'LOCKED' ? { kind: 'blocked', point } : { kind: 'pending', point };
}

/** The point among the pages a search lists, or null when its last page goes by without it. */
async function searchFor(
  deps: PointLinkDeps,
  pointId: number,
  query: string,
  maxPages: number,
): Promise<PointImpressionModel | null | 'too-many'> {
  for (let page = 0; page < maxPages; page++) {
    const answer = await deps.points.searchPoints(page, query);
    const found = answer.items.find((p) => p.id === pointId);
    if (found) return found;
    if (answer.isLast || answer.items.length === 0) return null;
  }
  return 'too-many';
}

/** Where the link of `rawId` (as its address wrote it) leads the signed-in `user`. */
export async function resolvePointLink(
  rawId: string,
  hint: string | undefined,
  user: AuthenticatedUser,
  deps: PointLinkDeps = defaultPointLinkDeps,
): Promise<PointLinkOutcome> {
  const pointId = pointIdFrom(rawId);
  if (pointId === null) return { kind: 'invalid' };
  let home: HomePointModel[];
  try {
    home = await deps.points.getHomePoints(user.id);
  } catch (e) {
    const cached = (await deps.cache.load(user.id))?.find((p) => p.pointId === pointId);
    return cached ? fromHome(cached) : { kind: 'unreadable', text: failureText(e) };
  }
  const mine = home.find((p) => p.pointId === pointId);
  if (mine) return fromHome(mine);
  try {
    const query = (hint ?? '').trim();
    let found = query === '' ? null : await searchFor(deps, pointId, query, MAX_HINT_PAGES);
    if (found === null || found === 'too-many') found = await searchFor(deps, pointId, '', MAX_LIST_PAGES);
    return found === null || found === 'too-many' ? { kind: 'missing' } : { kind: 'joinable', point: linked(found, pointId) };
  } catch (e) {
    return { kind: 'unreadable', text: failureText(e) };
  }
}
