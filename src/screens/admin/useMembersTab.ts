import { useCallback, useRef, useState } from 'react';

import { useLoaded } from '../../components/useLoaded';
import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { UserPointModel } from '../../models/UserPointModel';
import type { Utilisateur } from '../../models/Utilisateur';
import { userPointService, type UserPointService } from '../../services/userPointService';
import { failureText } from '../../utils/failureText';
import { directPrintChangedMessage, sortMembers, statusChangedMessage } from './members';
import { isolateName } from '../../utils/bidiIsolate';

export type MembersDeps = Pick<UserPointService, 'getPointMembers' | 'setStatus' | 'leave'>;

export const defaultMembersDeps: MembersDeps = userPointService;

/**
 * A point's members, and the owner's actions on them. While an action on a member runs, that
 * member's other actions wait; its answer (the membership as the backend now holds it) is shown
 * at once and is what the next action starts from, and the list is then loaded again.
 */
export function useMembersTab(pointId: number, t: AppLocalizations, message: (text: string) => void, deps: MembersDeps = defaultMembersDeps) {
  const members = useLoaded(async () => sortMembers(await deps.getPointMembers(pointId)), [] as UserPointModel[]);
  const { load, patch, value } = members;
  const mounted = useMountedRef();
  const messageRef = useRef(message);
  messageRef.current = message;
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(new Set());
  const busy = useRef(new Set<number>());
  // The rows as last shown: an action starts from the member's newest state, not from the row
  // that was drawn when its menu opened.
  const shown = useRef(value);
  shown.current = value;

  const setBusy = useCallback((userId: number, on: boolean) => {
    if (on) busy.current.add(userId);
    else busy.current.delete(userId);
    setBusyIds(new Set(busy.current));
  }, []);

  /**
   * Runs a change on one member; a membership in the answer replaces its row. Then the list is
   * loaded again and `after` (given the answer) is shown. A failure is told and changes nothing.
   */
  const change = useCallback(
    async <A>(userId: number, send: () => Promise<A>, after: ((answer: A) => string) | null) => {
      if (busy.current.has(userId)) return;
      setBusy(userId, true);
      let answer: A;
      try {
        answer = await send();
      } catch (e) {
        if (!mounted.current) return;
        setBusy(userId, false);
        messageRef.current(failureText(e));
        return;
      }
      if (!mounted.current) return;
      if (answer instanceof UserPointModel) {
        const saved = answer;
        patch((list) =>
          sortMembers(
            list.map((m) =>
              m.userId === userId ? new UserPointModel({ ...m, status: saved.status ?? m.status, directPrint: saved.directPrint }) : m,
            ),
          ),
        );
      }
      setBusy(userId, false);
      await load();
      if (mounted.current && after !== null) messageRef.current(after(answer));
    },
    [load, mounted, patch, setBusy],
  );

  /** The member as last shown (the row drawn may be older). */
  const latest = (m: UserPointModel) => shown.current.find((x) => x.userId === m.userId) ?? m;

  const setStatus = useCallback(
    (m: UserPointModel, status: string) => {
      if (m.userId === null) return Promise.resolve();
      const userId = m.userId;
      return change(
        userId,
        () => deps.setStatus(userId, pointId, status, latest(m).directPrint),
        () => statusChangedMessage(status, t),
      );
    },
    [change, deps, pointId, t],
  );

  const validate = useCallback((m: UserPointModel) => setStatus(m, 'ACTIVE'), [setStatus]);
  const block = useCallback((m: UserPointModel) => setStatus(m, 'LOCKED'), [setStatus]);

  /** Direct print switched, the member's status kept as the backend holds it. */
  const toggleDirect = useCallback(
    (m: UserPointModel) => {
      if (m.userId === null) return Promise.resolve();
      const userId = m.userId;
      return change(
        userId,
        () => {
          const now = latest(m);
          return deps.setStatus(userId, pointId, now.status ?? 'INACTIVE', !now.directPrint);
        },
        (saved) => directPrintChangedMessage(saved.directPrint, t),
      );
    },
    [change, deps, pointId, t],
  );

  /** Only after the owner confirmed it. */
  const remove = useCallback(
    (m: UserPointModel) => {
      if (m.userId === null) return Promise.resolve();
      const userId = m.userId;
      return change(userId, () => deps.leave(userId, pointId), null);
    },
    [change, deps, pointId],
  );

  /** A user picked to be added: a validated member at once, with the backend's default for direct print. */
  const add = useCallback(
    (user: Utilisateur | undefined) => {
      if (!user || user.id === null) return Promise.resolve();
      const userId = user.id;
      return change(userId, () => deps.setStatus(userId, pointId, 'ACTIVE'), () => t.adminPtUserAdded(user.name ? isolateName(user.name) : t.adminPtUser));
    },
    [change, deps, pointId, t],
  );

  return { members, busyIds, validate, block, toggleDirect, remove, add };
}
