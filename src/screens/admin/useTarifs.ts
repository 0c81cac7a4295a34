import { useCallback, useRef, useState } from 'react';

import { useLoaded } from '../../components/useLoaded';
import { useMountedRef } from '../../components/useMountedRef';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { TarificationModel } from '../../models/TarificationModel';
import { adminService, type AdminService } from '../../services/adminService';
import { failureText } from '../../utils/failureText';
import { coverageIssues, type CoverageIssues } from './bandCoverage';
import { checkTarifForm, initialTarifForm, type TarifFormErrors, type TarifFormValues } from './tarifForm';

export type TarifsDeps = Pick<AdminService, 'getTarificationsForPoint' | 'saveTarification' | 'deleteTarification'>;

export const defaultTarifsDeps: TarifsDeps = adminService;

/** The rates tab's list: loaded on opening and after every change; answers after closing are dropped. */
export function useTarifsTab(pointId: number, onMessage: (text: string) => void, deps: TarifsDeps = defaultTarifsDeps) {
  const bands = useLoaded(() => deps.getTarificationsForPoint(pointId), [] as TarificationModel[]);
  const mounted = useMountedRef();
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;
  const { load } = bands;

  /** Deletes a band already confirmed by the user; a band without id is left alone. */
  const remove = useCallback(
    async (band: TarificationModel, deletedText: string) => {
      if (band.id === null) return;
      try {
        await deps.deleteTarification(band.id);
        if (!mounted.current) return;
        await load();
        if (mounted.current) onMessageRef.current(deletedText);
      } catch (e) {
        if (mounted.current) onMessageRef.current(failureText(e));
      }
    },
    [deps, load, mounted],
  );

  return { bands, remove };
}

/**
 * The rate form: its values, its messages, and the save. A band that would leave sheet counts
 * of its kind without a rate (such jobs would cost nothing) or give them a second one is not
 * saved at once: `issues` names them, and the owner corrects the band or saves it anyway.
 */
export function useTarifForm(
  t: AppLocalizations,
  pointId: number,
  band: TarificationModel | null,
  callbacks: { onSaved(text: string): void; onFailed(text: string): void },
  deps: Pick<TarifsDeps, 'saveTarification'> = defaultTarifsDeps,
  /** The point's bands as listed: what the band is compared with. */
  others: readonly TarificationModel[] = [],
) {
  const [values, setValues] = useState<TarifFormValues>(() => initialTarifForm(band));
  const [errors, setErrors] = useState<TarifFormErrors>({});
  const [issues, setIssues] = useState<CoverageIssues[] | null>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();
  const savingRef = useRef(false);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;

  // Any change to the band takes the question back: it is asked again for the new values.
  const change = useCallback((patch: Partial<TarifFormValues>) => {
    setIssues(null);
    setValues((v) => ({ ...v, ...patch }));
  }, []);

  /** `anyway`: the owner has seen what the band leaves and saves it as it is. */
  const submit = useCallback(
    async (anyway = false) => {
      if (savingRef.current) return;
      const check = checkTarifForm(t, values, pointId, band?.id ?? null);
      if (!check.ok) {
        setErrors(check.errors);
        return;
      }
      setErrors({});
      if (!anyway) {
        const found = coverageIssues(others, check.band);
        if (found.length > 0) {
          setIssues(found);
          return;
        }
      }
      setIssues(null);
      savingRef.current = true;
      setSaving(true);
      try {
        await deps.saveTarification(check.band);
        if (mounted.current) callbacksRef.current.onSaved(band ? t.adminPtTarifUpdated : t.adminPtTarifRegistered);
      } catch (e) {
        if (mounted.current) callbacksRef.current.onFailed(failureText(e));
      }
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    },
    [band, deps, others, pointId, t, values, mounted],
  );

  /** Back to the fields, nothing saved. */
  const correct = useCallback(() => setIssues(null), []);

  return { values, errors, issues, saving, change, submit, correct };
}
