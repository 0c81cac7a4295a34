import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { TarificationModel } from '../../models/TarificationModel';
import { adminService } from '../../services/adminService';
import { failureText } from '../../utils/failureText';
import { checkTarifForm, initialTarifForm, type TarifFormErrors, type TarifFormValues } from './tarifForm';

export interface TarifsDeps {
  getTarificationsForPoint(pointId: number): Promise<TarificationModel[]>;
  saveTarification(tarif: TarificationModel): Promise<TarificationModel>;
  deleteTarification(id: number): Promise<boolean>;
}

export const defaultTarifsDeps: TarifsDeps = adminService;

export interface TarifsState {
  loading: boolean;
  error: string | null;
  bands: TarificationModel[];
}

/** The rates tab's list: loaded on opening and after every change; answers after closing are dropped. */
export function useTarifsTab(pointId: number, onMessage: (text: string) => void, deps: TarifsDeps = defaultTarifsDeps) {
  const [state, setState] = useState<TarifsState>({ loading: true, error: null, bands: [] });
  const mounted = useRef(true);
  const loadNumber = useRef(0);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  const load = useCallback(async () => {
    const mine = ++loadNumber.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const bands = await deps.getTarificationsForPoint(pointId);
      if (mounted.current && mine === loadNumber.current) setState({ loading: false, error: null, bands });
    } catch (e) {
      if (mounted.current && mine === loadNumber.current) setState((s) => ({ ...s, loading: false, error: failureText(e) }));
    }
  }, [deps, pointId]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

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
    [deps, load],
  );

  return { state, load, remove };
}

/** The rate form: its values, its messages, and the save. */
export function useTarifForm(
  t: AppLocalizations,
  pointId: number,
  band: TarificationModel | null,
  callbacks: { onSaved(text: string): void; onFailed(text: string): void },
  deps: Pick<TarifsDeps, 'saveTarification'> = defaultTarifsDeps,
) {
  const [values, setValues] = useState<TarifFormValues>(() => initialTarifForm(band));
  const [errors, setErrors] = useState<TarifFormErrors>({});
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  const savingRef = useRef(false);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = useCallback((patch: Partial<TarifFormValues>) => setValues((v) => ({ ...v, ...patch })), []);

  const submit = useCallback(async () => {
    if (savingRef.current) return;
    const check = checkTarifForm(t, values, pointId, band?.id ?? null);
    if (!check.ok) {
      setErrors(check.errors);
      return;
    }
    setErrors({});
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
  }, [band, deps, pointId, t, values]);

  return { values, errors, saving, change, submit };
}
