import { useCallback, useEffect, useRef, useState } from 'react';

import type { PrintRecapParams } from '../../app/routes';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { ImpressionModel } from '../../models/ImpressionModel';
import type { WalletModel } from '../../models/WalletModel';
import { ApiException } from '../../services/ApiException';
import { impressionService, type ImpressionService } from '../../services/impressionService';
import { walletService, type WalletService } from '../../services/walletService';
import { failureText, type FailureTexts } from '../../utils/failureText';

export interface PrintRecapDeps {
  impressions: Pick<ImpressionService, 'create' | 'lancerImpression' | 'validerAvecImprimante' | 'getImpressionsByUserAndPoint'>;
  wallet: Pick<WalletService, 'getMyWallet'>;
}

export const defaultPrintRecapDeps: PrintRecapDeps = { impressions: impressionService, wallet: walletService };

type RecapArgs = Omit<PrintRecapParams, 'resultKey'>;

/**
 * What the recap answers when it closes: true once the job is launched or validated; otherwise
 * the job it saved (or null), which the composer saves over next time instead of making another.
 */
export type RecapOutcome = true | { draft: ImpressionModel | null };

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

export type RecapMode = 'direct' | 'pending' | 'validation';

/**
 * When the amount leaves the wallet, said as the backend does it: a direct print is debited
 * when it starts, a job sent for validation when it is sent (and refunded if refused or
 * cancelled); a member's job being validated was paid by the member when they sent it.
 */
export function debitNoteText(
  mode: RecapMode,
  t: Pick<AppLocalizations, 'debitNote' | 'debitNoteOnSend' | 'debitNoteMember'>,
): string {
  if (mode === 'validation') return t.debitNoteMember;
  if (mode === 'pending') return t.debitNoteOnSend;
  return t.debitNote;
}

/** A launch or validation whose answer does not show the job moving on. */
export class LaunchNotConfirmedError extends Error {
  override name = 'LaunchNotConfirmedError';
  constructor() {
    super('launch not confirmed');
  }
}

/**
 * Whether the job the backend answered with has left the state the call was to move it out
 * of, and not for a dead end: a launched job is no longer a draft, a validated one no longer
 * waits, and neither is cancelled or failed.
 */
export function movedOn(answer: ImpressionModel, mode: RecapMode): boolean {
  if (answer.statut === 'CREATE' || answer.statut === 'ANNULE' || answer.statut === 'ECHEC') return false;
  return mode !== 'validation' || answer.statut !== 'EN_ATTENTE';
}

/**
 * What a failed confirmation shows. The backend says "insuffisant" when the wallet is short,
 * whatever the shape of its answer; validating, the wallet is the member's.
 */
export function confirmFailureText(
  e: unknown,
  t: Pick<AppLocalizations, 'insufficientBalanceRetry' | 'memberBalanceInsufficient' | 'launchNotConfirmed'> & FailureTexts,
  validationMode = false,
): string {
  if (e instanceof LaunchNotConfirmedError) return t.launchNotConfirmed;
  // The backend's own French words, before any rewording in the member's language.
  if (failureText(e).toLowerCase().includes('insuffisant')) return validationMode ? t.memberBalanceInsufficient : t.insufficientBalanceRetry;
  return failureText(e, t);
}

// New jobs whose save got no clear answer (a time-out, a cut connection, an unreadable answer,
// or a screen left before the answer came): the backend may hold the job all the same. A later
// save of the same document at the same point looks for it first and saves over it rather than
// making a second one. A refusal from the backend means nothing was saved.
const unsureSaves = new Set<string>();

function saveKey(userId: number | null, a: RecapArgs): string {
  return `${userId ?? '-'}:${a.pointId}:${a.document.id ?? '-'}`;
}

/** Forgets every save in doubt (tests). */
export function forgetUnsureSaves(): void {
  unsureSaves.clear();
}

/**
 * The job a save in doubt may have made: the newest of the user's drafts of this document with
 * exactly these options. Saving over an identical draft changes nothing the user could miss.
 */
export function findLostDraft(jobs: readonly ImpressionModel[], job: ImpressionModel): ImpressionModel | null {
  let found: ImpressionModel | null = null;
  for (const j of jobs) {
    if (j.id === null || j.statut !== 'CREATE' || j.documentId !== job.documentId) continue;
    if (j.pointImpressionId !== null && j.pointImpressionId !== job.pointImpressionId) continue;
    const same =
      j.nbCopies === job.nbCopies &&
      j.modeCouleur === job.modeCouleur &&
      (j.rectoVerso ?? false) === (job.rectoVerso ?? false) &&
      j.typeFormat === job.typeFormat &&
      (j.pageSelectionnee ?? '') === (job.pageSelectionnee ?? '');
    if (same && (found === null || j.id > (found.id ?? 0))) found = j;
  }
  return found;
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

type RecapTexts = Pick<
  AppLocalizations,
  | 'insufficientBalanceRetry'
  | 'memberBalanceInsufficient'
  | 'launchNotConfirmed'
  | 'printSentSuccess'
  | 'selectPrinter'
  | 'validatedAndLaunched'
  | 'sentForValidationDone'
> &
  FailureTexts;

/**
 * Saves the job as soon as the recap opens (the backend prices it), reads the wallet for a
 * billed job, and confirms it once: a second press while a confirmation runs does nothing.
 * `userId` is the signed-in user, whose drafts a save in doubt is looked for among.
 */
export function usePrintRecap(
  args: RecapArgs,
  t: RecapTexts,
  callbacks: PrintRecapCallbacks,
  deps: PrintRecapDeps = defaultPrintRecapDeps,
  userId: number | null = null,
) {
  const validationMode = !!args.validationOf;
  const pending = !args.printer && !validationMode;
  const mode: RecapMode = validationMode ? 'validation' : pending ? 'pending' : 'direct';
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
  const tRef = useRef(t);
  tRef.current = t;
  // The job as last saved, for the answer given when the screen is left.
  const savedJob = useRef<ImpressionModel | null>(null);

  const prepare = useCallback(async () => {
    const a = argsRef.current;
    const key = saveKey(userId, a);
    setState((s) => ({ ...s, preparing: true, errorText: null }));
    try {
      let toSave = recapJob(a);
      if (toSave.id === null) {
        if (unsureSaves.has(key) && userId !== null) {
          const lost = findLostDraft(await deps.impressions.getImpressionsByUserAndPoint(userId, a.pointId), toSave);
          if (lost !== null) toSave = recapJob({ ...a, resumeOf: lost });
        }
        // In doubt until an answer is taken in by this screen.
        if (toSave.id === null) unsureSaves.add(key);
      }
      let job: ImpressionModel;
      try {
        job = await deps.impressions.create(toSave);
      } catch (e) {
        // A refusal from the backend made no job; anything else may have.
        if (e instanceof ApiException && toSave.id === null) unsureSaves.delete(key);
        throw e;
      }
      if (!mounted.current) return;
      unsureSaves.delete(key);
      savedJob.current = job;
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
      setState((s) => ({ ...s, errorText: failureText(e, tRef.current), preparing: false }));
    }
  }, [deps, userId]);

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
      let answer: ImpressionModel;
      if (validationMode && printerId !== null) {
        answer = await deps.impressions.validerAvecImprimante(id, printerId);
        message = t.validatedAndLaunched;
      } else {
        answer = await deps.impressions.lancerImpression(id);
        message = pending ? t.sentForValidationDone : t.printSentSuccess;
      }
      // An answer that still shows the job where it was is not a success, whatever came with it.
      if (!movedOn(answer, mode)) throw new LaunchNotConfirmedError();
      // Stays taken: the screen is closing and the job is launched.
      if (mounted.current) callbacksRef.current.onConfirmed(message);
    } catch (e) {
      confirming.current = false;
      if (mounted.current) callbacksRef.current.onConfirmFailed(confirmFailureText(e, t, validationMode));
    }
    if (mounted.current) setState((s) => ({ ...s, submitting: false }));
  }, [deps, mode, pending, state.job, t, validationMode]);

  /** The answer when the screen is left without confirming: the job it saved, if any. */
  const leaving = useCallback((): RecapOutcome => ({ draft: savedJob.current }), []);

  return { state, validationMode, pending, mode, prepare, confirm, leaving };
}
