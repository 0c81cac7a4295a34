import { jsonToText } from './json';

/** Print job states; a state's position is its number on the wire. */
export const STATUTS_IMPRESSION = ['CREATE', 'EN_ATTENTE', 'EN_COURS', 'TERMINE', 'ECHEC', 'ANNULE'] as const;

export type StatutImpression = (typeof STATUTS_IMPRESSION)[number];

/**
 * Reads a job state from a JSON value: an integer is a position (out of range → `CREATE`),
 * anything else is compared by its text form with the names (no match → `CREATE`).
 * Never fails: an unknown state must not hide the rest of a job.
 */
export function readStatutImpression(value: unknown): StatutImpression {
  if (value === null || value === undefined) return 'CREATE';
  if (typeof value === 'number' && Number.isInteger(value)) {
    return STATUTS_IMPRESSION[value] ?? 'CREATE';
  }
  const text = jsonToText(value);
  return (STATUTS_IMPRESSION as readonly string[]).includes(text ?? '') ? (text as StatutImpression) : 'CREATE';
}
