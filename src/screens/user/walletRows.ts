// The wallet's rows as the member reads them: amounts in FCFA written one way, dates in the
// language in force, and the backend's movement labels that the app knows in that language.

import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { parseIsoDateTime } from '../../models/backendDate';
import type { TransactionModel } from '../../models/TransactionModel';
import { moneyText } from '../../utils/amount';
import { isolateName } from '../../utils/bidiIsolate';

/** A credit is any movement with a credit above 0; everything else is a debit. */
export function movementAmount(m: TransactionModel): { credit: boolean; text: string } {
  const credit = (m.montantCredit ?? 0) > 0;
  return credit ? { credit, text: `+${moneyText(m.montantCredit)}` } : { credit, text: `-${moneyText(m.montantDebit ?? 0)}` };
}

/** The balance as the card shows it: none (no wallet, or no balance) reads as 0 FCFA. */
export function balanceText(balance: number | null | undefined): string {
  return moneyText(balance ?? 0);
}

// The labels the backend writes for a job's debit and refund, and for a top-up at the counter
// ("Impression #12 — Copy Plateau", "Remboursement impression #12 — Copy Plateau").
const JOB_LABEL = /^(Impression|Remboursement impression) #(\d+)(?: — (.+))?$/su;
const COUNTER_TOP_UP = 'Rechargement au comptoir';

export type MovementTexts = Pick<AppLocalizations, 'printJobNumber' | 'walletRefundOfJob' | 'walletTopUpAtCounter'>;

/**
 * The movement's title: a label the app knows in the member's language (the point's name kept
 * as the backend wrote it, isolated), any other label as the backend wrote it; "" for none.
 */
export function movementTitle(m: TransactionModel, t: MovementTexts): string {
  const label = m.libelle ?? '';
  if (label === COUNTER_TOP_UP) return t.walletTopUpAtCounter;
  const job = JOB_LABEL.exec(label);
  if (!job) return isolateName(label);
  const number = Number(job[2]);
  const what = job[1] === 'Impression' ? t.printJobNumber(number) : t.walletRefundOfJob(number);
  return job[3] === undefined ? what : `${what} — ${isolateName(job[3])}`;
}

/**
 * The movement's date and time in the language's own format ("3 févr. 2025, 09:00",
 * "Feb 3, 2025, 09:00 AM"); a text that names no date is shown as the backend sent it.
 */
export function movementDate(m: TransactionModel, locale: string): string {
  const text = m.dateCreation ?? '';
  const date = parseIsoDateTime(text);
  if (date === null) return text;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(date);
}
