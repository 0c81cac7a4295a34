import { useCallback, useRef } from 'react';

import { useLoaded } from '../../components/useLoaded';
import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { UserPointModel } from '../../models/UserPointModel';
import type { Utilisateur } from '../../models/Utilisateur';
import { userPointService, type UserPointService } from '../../services/userPointService';
import { failureText } from '../../utils/failureText';
import { directPrintChangedMessage, sortMembers, statusChangedMessage } from './members';

export type MembersDeps = Pick<UserPointService, 'getPointMembers' | 'setStatus' | 'leave'>;

export const defaultMembersDeps: MembersDeps = userPointService;

/** A point's members, and the owner's actions on them; every change is followed by a reload. */
export function useMembersTab(pointId: number, t: AppLocalizations, message: (text: string) => void, deps: MembersDeps = defaultMembersDeps) {
  const members = useLoaded(async () => sortMembers(await deps.getPointMembers(pointId)), [] as UserPointModel[]);
  const { load } = members;
  const mounted = useMountedRef();
  const messageRef = useRef(message);
  messageRef.current = message;

  /** Runs a change; on success reloads, then shows what `after` says (if anything). */
  const change = useCallback(
    async (send: () => Promise<unknown>, after: string | null) => {
      try {
        await send();
      } catch (e) {
        if (mounted.current) messageRef.current(failureText(e));
        return;
      }
      if (!mounted.current) return;
      await load();
      if (mounted.current && after !== null) messageRef.current(after);
    },
    [load, mounted],
  );

  const setStatus = useCallback(
    (m: UserPointModel, status: string) => {
      if (m.userId === null) return Promise.resolve();
      const userId = m.userId;
      return change(() => deps.setStatus(userId, pointId, status, m.directPrint), statusChangedMessage(status, t));
    },
    [change, deps, pointId, t],
  );

  const validate = useCallback((m: UserPointModel) => setStatus(m, 'ACTIVE'), [setStatus]);
  const block = useCallback((m: UserPointModel) => setStatus(m, 'LOCKED'), [setStatus]);

  const toggleDirect = useCallback(
    (m: UserPointModel) => {
      if (m.userId === null) return Promise.resolve();
      const userId = m.userId;
      const next = !m.directPrint;
      return change(() => deps.setStatus(userId, pointId, m.status ?? 'INACTIVE', next), directPrintChangedMessage(next, t));
    },
    [change, deps, pointId, t],
  );

  /** Only after the owner confirmed it. */
  const remove = useCallback(
    (m: UserPointModel) => {
      if (m.userId === null) return Promise.resolve();
      const userId = m.userId;
      return change(() => deps.leave(userId, pointId), null);
    },
    [change, deps, pointId],
  );

  /** A user picked to be added: a validated member at once, with the backend's default for direct print. */
  const add = useCallback(
    (user: Utilisateur | undefined) => {
      if (!user || user.id === null) return Promise.resolve();
      const userId = user.id;
      return change(() => deps.setStatus(userId, pointId, 'ACTIVE'), t.adminPtUserAdded(user.name || t.adminPtUser));
    },
    [change, deps, pointId, t],
  );

  return { members, validate, block, toggleDirect, remove, add };
}
