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
