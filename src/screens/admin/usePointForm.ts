import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { PointImpressionModel } from '../../models/PointImpressionModel';
import type { Utilisateur } from '../../models/Utilisateur';
import type { AdminService } from '../../services/adminService';
import { failureText } from '../../utils/failureText';
import { optionalText, pickedUserName } from './adminPoints';

export type PointFormDeps = Pick<AdminService, 'savePoint' | 'togglePointFacturable'>;

export interface PointFormState {
  name: string;
  address: string;
  whatsapp: string;
  nameError: string | null;
  ownerId: number | null;
  pickedOwnerName: string | null;
  isBillable: boolean;
  switching: boolean;
  saving: boolean;
}

export interface PointFormCallbacks {
  /** A transient message while the sheet stays open, for the sheet's own bar. */
  notice(text: string): void;
  /** The point was saved: close the sheet with true and say so on the app's bar. */
  saved(text: string): void;
}

export function initialPointForm(point: PointImpressionModel | null, meId: number): PointFormState {
  return {
    name: point?.name ?? '',
    address: point?.address ?? '',
    whatsapp: point?.whatsapp ?? '',
    nameError: null,
    ownerId: point?.adminId ?? meId,
    pickedOwnerName: null,
    isBillable: point ? point.facturable : true,
    switching: false,
    saving: false,
  };
}

/**
 * The point form's state and rules. On an existing point the billing switch acts at once on
 * the backend (the save button does not undo it); on a new one it only sets what is saved.
 */
export function usePointForm(
  me: { id: number; name: string | null },
  point: PointImpressionModel | null,
  t: AppLocalizations,
  callbacks: PointFormCallbacks,
  deps: PointFormDeps,
) {
  const [state, setState] = useState<PointFormState>(() => initialPointForm(point, me.id));
  const mounted = useMountedRef();
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  // What the save reads, whatever render it was started from.
  const stateRef = useRef(state);
  stateRef.current = state;

  const set = useCallback((patch: Partial<PointFormState>) => setState((s) => ({ ...s, ...patch })), []);

  const setName = useCallback((name: string) => set({ name, nameError: null }), [set]);
  const setAddress = useCallback((address: string) => set({ address }), [set]);
  const setWhatsapp = useCallback((whatsapp: string) => set({ whatsapp }), [set]);
  const ownerIsMe = useCallback(() => set({ ownerId: me.id, pickedOwnerName: null }), [set, me.id]);
  const ownerPicked = useCallback(
    (user: Utilisateur | undefined) => {
      if (!user || user.id === null) return;
      set({ ownerId: user.id, pickedOwnerName: pickedUserName(user, t) });
    },
    [set, t],
  );

  const setBillable = useCallback(
    async (value: boolean) => {
      const id = point?.id ?? null;
      if (id === null) {
        set({ isBillable: value });
        return;
      }
      const old = stateRef.current.isBillable;
      set({ isBillable: value, switching: true });
      let ok = false;
      try {
        ok = (await deps.togglePointFacturable(id)) === true;
      } catch {
        ok = false;
      }
      if (!mounted.current) return;
      set(ok ? { switching: false } : { isBillable: old, switching: false });
      callbacksRef.current.notice(ok ? (value ? t.adminPtBillableEnabled : t.adminPtBillableDisabled) : t.adminPtBillableToggleFailed);
    },
    [deps, point, set, t, mounted],
  );

  const save = useCallback(async () => {
    const s = stateRef.current;
    if (s.saving) return;
    if (s.name.trim() === '') {
      set({ nameError: t.fieldRequiredShort });
      return;
    }
    if (s.ownerId === null) {
      callbacksRef.current.notice(t.adminPtChooseOwner);
      return;
    }
    set({ saving: true });
    const record = new PointImpressionModel({
      id: point?.id ?? null,
      name: s.name.trim(),
      address: optionalText(s.address),
      whatsapp: optionalText(s.whatsapp),
      adminId: s.ownerId,
      facturable: s.isBillable,
    });
    try {
      await deps.savePoint(record);
      if (!mounted.current) return;
      set({ saving: false });
      callbacksRef.current.saved(point !== null ? t.adminPtPointUpdated : t.adminPtPointCreated);
    } catch (e) {
      if (!mounted.current) return;
      set({ saving: false });
      callbacksRef.current.notice(failureText(e));
    }
  }, [deps, point, set, t, mounted]);

  return { state, setName, setAddress, setWhatsapp, ownerIsMe, ownerPicked, setBillable, save };
}
