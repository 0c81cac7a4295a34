import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { TarificationModel } from '../../models/TarificationModel';
import type { CoverageIssues } from './bandCoverage';

export type ModeCouleur = 'MONOCHROME' | 'COLOR';
export type TypeFormat = 'A4' | 'A3';

/** What the rate form holds while it is being filled in. */
export interface TarifFormValues {
  modeCouleur: ModeCouleur;
  typeFormat: TypeFormat;
  rectoVerso: boolean;
  min: string;
  max: string;
  amount: string;
}

export interface TarifFormErrors {
  min?: string;
  max?: string;
  amount?: string;
}

/**
 * The most a sheet may cost. Far above any real rate, it keeps a slip of the keyboard (an extra
 * row of zeros, 1e308) from being priced into members' jobs.
 */
export const MAX_AMOUNT_PER_SHEET = 1_000_000;

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text as an integer (a sign is accepted), or null; digits beyond exact integers are refused. */
export function parseInteger(text: string): number | null {
  const s = text.trim();
  if (!INTEGER.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/** The text as a decimal number, every comma read as a decimal point, or null. */
export function parseAmount(text: string): number | null {
  const s = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(s)) return null;
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

/**
 * The stored amount as the field shows it: exactly, without trailing zeros (12.5, 37.5, 100),
 * so saving a band without touching its amount sends back the very amount the backend holds.
 */
export function amountFieldText(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '';
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  // Exponent forms (1e-7, 1e21) written out in plain digits, trailing zeros dropped.
  const plain = Math.abs(amount) < 1 ? amount.toFixed(20) : BigInt(Math.trunc(amount)).toString();
  return plain.includes('.') ? plain.replace(/0+$/, '').replace(/\.$/, '') : plain;
}

/** The form's starting values: the edited band's, or those of a new band. */
export function initialTarifForm(band: TarificationModel | null): TarifFormValues {
  return {
    modeCouleur: band?.modeCouleur === 'COLOR' ? 'COLOR' : 'MONOCHROME',
    typeFormat: band?.typeFormat === 'A3' ? 'A3' : 'A4',
    rectoVerso: band?.rectoVerso ?? false,
    min: band ? (band.nbFeuilleMin === null ? '1' : String(band.nbFeuilleMin)) : '1',
    max: band?.nbFeuilleMax === null || band?.nbFeuilleMax === undefined ? '' : String(band.nbFeuilleMax),
    amount: amountFieldText(band?.montantFeuille ?? null),
  };
}

export type TarifFormCheck = { ok: true; band: TarificationModel } | { ok: false; errors: TarifFormErrors };

/** Checks the form; when it is valid, the band to save for the point. */
export function checkTarifForm(
  t: AppLocalizations,
  values: TarifFormValues,
  pointId: number,
  editedId: number | null,
): TarifFormCheck {
  const errors: TarifFormErrors = {};
  const min = parseInteger(values.min);
  if (min === null) errors.min = t.adminPtIntegerRequired;

  let max: number | null = null;
  if (values.max.trim() !== '') {
    max = parseInteger(values.max);
    if (max === null) errors.max = t.adminPtInteger;
    else if (min !== null && max < min) errors.max = t.adminPtGteMin;
  }

  const amount = parseAmount(values.amount);
  if (amount === null) errors.amount = t.adminPtAmountRequired;
  else if (amount < 0) errors.amount = t.adminPtAmountInvalid;
  else if (amount > MAX_AMOUNT_PER_SHEET) errors.amount = t.adminPtAmountTooLarge(MAX_AMOUNT_PER_SHEET);

  if (errors.min || errors.max || errors.amount) return { ok: false, errors };
  return {
    ok: true,
    band: new TarificationModel({
      id: editedId,
      modeCouleur: values.modeCouleur,
      typeFormat: values.typeFormat,
      rectoVerso: values.rectoVerso,
      nbFeuilleMin: min,
      nbFeuilleMax: max,
      montantFeuille: amount,
      pointImpressionId: pointId,
    }),
  };
}

/** The row's avatar: the band's format, or "?". */
export function bandAvatar(band: TarificationModel): string {
  return band.typeFormat ? band.typeFormat : '?';
}

/** "Black & white · Single-sided" and the like. */
export function bandTitle(t: AppLocalizations, band: Pick<TarificationModel, 'modeCouleur' | 'rectoVerso'>): string {
  const colour = band.modeCouleur === 'COLOR' ? t.color : t.blackWhite;
  return `${colour} · ${band.rectoVerso === true ? t.duplex : t.adminPtSimplex}`;
}

/** "5 - ∞ sheets"; none when the band has neither a minimum nor a maximum. */
export function bandRange(t: AppLocalizations, band: TarificationModel): string | null {
  if (band.nbFeuilleMin === null && band.nbFeuilleMax === null) return null;
  return t.adminPtSheetsRange(String(band.nbFeuilleMin ?? 0), band.nbFeuilleMax === null ? '∞' : String(band.nbFeuilleMax));
}

/** The amount per sheet as stored, which is what jobs are charged: "12.5 FCFA", "0 FCFA" without one. */
export function bandAmount(band: TarificationModel): string {
  return `${amountFieldText(band.montantFeuille ?? 0)} FCFA`;
}

/** What the rate check says about a band: one line a run of counts, the kind named when it is another. */
export function coverageTexts(t: AppLocalizations, issues: readonly CoverageIssues[]): string[] {
  return issues.flatMap((i) => {
    const prefix = i.leftKind ? `${bandTitle(t, i.kind)} · ${i.kind.typeFormat ?? '?'}: ` : '';
    return [
      ...i.unpriced.map((r) => prefix + t.adminPtRateGap(r.from, r.to)),
      ...i.doublyPriced.map((r) => prefix + t.adminPtRateOverlap(r.from, r.to)),
    ];
  });
}
