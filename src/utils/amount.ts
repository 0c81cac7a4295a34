// Amounts are FCFA, which has no subunit in use: always shown as a whole number.

/** The amount rounded to a whole number, as digits (no grouping): 1250.4 → "1250". */
export function wholeAmount(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '0';
  // Halves round away from zero (2.5 → 3, -2.5 → -3), not towards +∞ as Math.round does.
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return String(rounded === 0 ? 0 : rounded);
}

/** The amount rounded to a whole number followed by " FCFA": 1250.0 → "1250 FCFA". */
export function formatFcfa(amount: number | null | undefined): string {
  return `${wholeAmount(amount)} FCFA`;
}

/** The French group separator (narrow no-break space), as French number formats write it. */
export const FRENCH_GROUP_SEPARATOR = '\u202f';

/** The amount rounded to a whole number, thousands grouped the French way: 1234567 → "1 234 567". */
export function groupedAmount(amount: number): string {
  const digits = wholeAmount(amount);
  const negative = digits.startsWith('-');
  const body = negative ? digits.slice(1) : digits;
  const grouped = body.replace(/\B(?=(\d{3})+(?!\d))/g, FRENCH_GROUP_SEPARATOR);
  return negative ? `-${grouped}` : grouped;
}

/** "#,##0" with the French separator followed by " FCFA"; "—" when there is no amount. */
export function moneyText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '—';
  return `${groupedAmount(amount)} FCFA`;
}
