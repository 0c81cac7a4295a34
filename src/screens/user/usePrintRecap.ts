import { useCallback, useEffect, useRef, useState } from 'react';

import type { PrintRecapParams } from '../../app/routes';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ImpressionModel } from '../../models/ImpressionModel';
import type { WalletModel } from '../../models/WalletModel';
import { ApiException } from '../../services/ApiException';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import { walletService, type WalletService } from '../../services/walletService';
import { failureText } from '../../utils/failureText';

export interface PrintRecapDeps {
  impressions: Pick<ImpressionService, 'create' | 'lancerImpression' | 'validerAvecImprimante'>;
  wallet: Pick<WalletService, 'getMyWallet'>;
}

export const defaultPrintRecapDeps: PrintRecapDeps = { impressions: impressionService, wallet: walletService };

type RecapArgs = Omit<PrintRecapParams, 'resultKey'>;

/** The job to save: over the validated or resumed job when there is one, else a new one. */
export function recapJob(p: RecapArgs): ImpressionModel {
  const validationMode = !!p.validationOf;
  const earlier = p.validationOf ?? p.resumeOf;
  return new ImpressionModel({
    id: earlier?.id ?? null,
    // A validated job stays pending until the validation call launches it.
    statut: validationMode ? 'EN_ATTENTE' : 'CREATE',
    utilisateurId: earlier?.utilisateurId ?? null,
    documentId: p.document.id,
    nbCopies: p.nbCopies,
    modeCouleur: p.modeCouleur,
    rectoVerso: p.rectoVerso,
    typeFormat: p.typeFormat,
    pageSelectionnee: p.pageSelectionnee,
    orientation: 'PORTRAIT',
    // In validation mode the printer goes with the validation call, not the save.
    imprimanteId: validationMode ? null : (p.printer?.id ?? null),
    pointImpressionId: p.pointId,
  });
}

/** A billing point's job with a total other than 0. */
export function isBilled(facturable: boolean, job: ImpressionModel | null): boolean {
  return facturable && job !== null && job.montantTotal !== null && job.montantTotal !== 0;
}

/** Free as the amount card shows it: a billing point's job without a total is not free. */
export function isFreeCard(facturable: boolean, job: ImpressionModel | null): boolean {
  return !facturable || job?.montantTotal === 0;
}

/** The line above the button: the debit note, or the warning when the balance is short. */
export function balanceLine(job: ImpressionModel | null, wallet: WalletModel | null): 'debit' | 'insufficient' {
  const total = job?.montantTotal ?? null;
  const balance = wallet?.soldeCompte ?? null;
  if (total === null || balance === null || total <= balance) return 'debit';
  return 'insufficient';
}

/** What a failed confirmation shows; the backend says "insuffisant" when the wallet is short. */
export function confirmFailureText(e: unknown, t: Pick<AppLocalizations, 'insufficientBalanceRetry'>): string {
  if (e instanceof ApiException && e.message.toLowerCase().includes('insuffisant')) return t.insufficientBalanceRetry;
  return failureText(e);
}

export interface PrintRecapState {
  preparing: boolean;
  submitting: boolean;
  errorText: string | null;
  job: ImpressionModel | null;
  wallet: WalletModel | null;
}

export interface PrintRecapCallbacks {
  /** Confirmed: show the message and close with true. */
  onConfirmed(message: string): void;
  onConfirmFailed(text: string): void;
}

/**
 * Saves the job as soon as the recap opens (the backend prices it), reads the wallet for a
 * billed job, and confirms it once: a second press while a confirmation runs does nothing.
 */
export function usePrintRecap(
  args: RecapArgs,
  t: Pick<AppLocalizations, 'insufficientBalanceRetry' | 'printSentSuccess' | 'selectPrinter'>,
  callbacks: PrintRecapCallbacks,
  deps: PrintRecapDeps = defaultPrintRecapDeps,
) {
  const validationMode = !!args.validationOf;
  const pending = !args.printer && !validationMode;
  const [state, setState] = useState<PrintRecapState>({ preparing: true, submitting: false, errorText: null, job: null, wallet: null });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const callbacksRef = useRef(callbacks);
  callbacksRef.current = callbacks;
  const argsRef = useRef(args);
  argsRef.current = args;

  const prepare = useCallback(async () => {
    const a = argsRef.current;
    setState((s) => ({ ...s, preparing: true, errorText: null }));
    try {
      const job = await deps.impressions.create(recapJob(a));
      let wallet: WalletModel | null = null;
      if (isBilled(a.facturable, job) && !a.validationOf) {
        try {
          wallet = await deps.wallet.getMyWallet();
        } catch {
          // The balance is only informative; the backend refuses a launch it cannot pay.
        }
      }
      if (!mounted.current) return;
      setState((s) => ({ ...s, job, wallet, preparing: false }));
    } catch (e) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, errorText: failureText(e), preparing: false }));
    }
  }, [deps]);

  useEffect(() => {
    void prepare();
  }, [prepare]);

  // Set before the first wait, so a second tap or Enter in the same frame finds it taken.
  const confirming = useRef(false);
  const confirm = useCallback(async () => {
    const id = state.job?.id ?? null;
    if (confirming.current || id === null) return;
    const printerId = argsRef.current.printer?.id ?? null;
    if (validationMode && printerId === null) {
      callbacksRef.current.onConfirmFailed(t.selectPrinter);
      return;
    }
    confirming.current = true;
    setState((s) => ({ ...s, submitting: true }));
    try {
      let message: string;
      if (validationMode && printerId !== null) {
        await deps.impressions.validerAvecImprimante(id, printerId);
        message = 'Impression validée et lancée.';
      } else {
        await deps.impressions.lancerImpression(id);
        message = pending ? 'Envoyée : en attente de validation par le gérant.' : t.printSentSuccess;
      }
      // Stays taken: the screen is closing and the job is launched.
      if (mounted.current) callbacksRef.current.onConfirmed(message);
    } catch (e) {
      confirming.current = false;
      if (mounted.current) callbacksRef.current.onConfirmFailed(confirmFailureText(e, t));
    }
    if (mounted.current) setState((s) => ({ ...s, submitting: false }));
  }, [deps, pending, state.job, t, validationMode]);

  return { state, validationMode, pending, prepare, confirm };
}
