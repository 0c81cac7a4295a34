import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '../../components/useMountedRef';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { PointImpressionModel } from '../../models/PointImpressionModel';
import type { Utilisateur } from '../../models/Utilisateur';
import type { AdminService } from '../../services/adminService';
import { failureText } from '../../utils/failureText';
import { optionalText, pickedUserName } from './adminPoints';

export type PointFormDeps = Pick<AdminService, 'savePoint' | 'togglePointFacturable'>;

/** The point as the backend holds it now (read with its list), or null when it cannot be told. */
export type ReadPoint = (id: number) => Promise<PointImpressionModel | null>;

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
 * the backend (the save button does not undo it), and then shows what the backend holds; on a
 * new one it only sets what is saved.
 */
export function usePointForm(
  me: { id: number; name: string | null },
  point: PointImpressionModel | null,
  t: AppLocalizations,
  callbacks: PointFormCallbacks,
  deps: PointFormDeps,
  readPoint: ReadPoint = async () => null,
) {
  const [state, setState] = useState<PointFormState>(() => initialPointForm(point, me.id));
  const mounted = useMountedRef();
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  // What the save reads, whatever render it was started from.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Whether this form has read the billing state from the backend since it opened.
  const billingKnown = useRef(false);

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

  /** The billing state as the backend holds it now, or `fallback` when it cannot be read. */
  const backendBilling = useCallback(
    async (id: number, fallback: boolean): Promise<boolean> => {
      try {
        const fresh = await readPoint(id);
        if (fresh) {
          billingKnown.current = true;
          return fresh.facturable;
        }
      } catch {
        // The switch's own answer is all there is to go by.
      }
      return fallback;
    },
    [readPoint],
  );

  const setBillable = useCallback(
    async (value: boolean) => {
      const id = point?.id ?? null;
      if (id === null) {
        set({ isBillable: value });
        return;
      }
      if (stateRef.current.switching) return;
      // The switch stays where it is until the backend has answered.
      const old = stateRef.current.isBillable;
      set({ switching: true });
      let ok = false;
      try {
        ok = (await deps.togglePointFacturable(id)) === true;
      } catch {
        ok = false;
      }
      if (!mounted.current) return;
      // A switch flips what the backend held, which may not be what this form showed: what it
      // holds now is read back, for the form and for the list.
      const now = await backendBilling(id, ok ? !old : old);
      if (!mounted.current) return;
      set({ isBillable: now, switching: false });
      callbacksRef.current.notice(ok ? (now ? t.adminPtBillableEnabled : t.adminPtBillableDisabled) : t.adminPtBillableToggleFailed);
    },
    [backendBilling, deps, point, set, t, mounted],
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
    try {
      // Billing is switched on its own: an update sends back what the backend holds, not what
      // the list said when the form opened.
      const id = point?.id ?? null;
      const facturable = id === null || billingKnown.current ? s.isBillable : await backendBilling(id, s.isBillable);
      if (!mounted.current) return;
      const record = new PointImpressionModel({
        id,
        name: s.name.trim(),
        address: optionalText(s.address),
        whatsapp: optionalText(s.whatsapp),
        adminId: s.ownerId,
        facturable,
      });
      await deps.savePoint(record);
      if (!mounted.current) return;
      set({ saving: false });
      callbacksRef.current.saved(point !== null ? t.adminPtPointUpdated : t.adminPtPointCreated);
    } catch (e) {
      if (!mounted.current) return;
      set({ saving: false });
      callbacksRef.current.notice(failureText(e));
    }
  }, [backendBilling, deps, point, set, t, mounted]);

  return { state, setName, setAddress, setWhatsapp, ownerIsMe, ownerPicked, setBillable, save };
}
