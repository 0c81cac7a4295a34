/**
 * How a job sent to an agent ended, as far as the phone can know:
 * - `printed`: the agent answered that it printed, with a believable sheet count;
 * - `refused`: the agent answered that it did not print (its message says why, possibly empty);
 * - `unreadable`: the agent answered, but its answer could not be believed (a sheet count that
 *   is negative, fractional or more than the job can use, a count that is not a number);
 * - `unknown`: the request went out but no whole answer came back in time (or the connection
 *   broke after it went): the agent may have printed it;
 * - `unreachable`: the agent could not be reached, so the job never left the phone.
 */
export type LocalPrintOutcomeKind = 'printed' | 'refused' | 'unreadable' | 'unknown' | 'unreachable';

/** What became of a job sent to an agent. */
export interface LocalPrintOutcome {
  /** True only for a job the agent reports as printed. */
  readonly ok: boolean;
  /** Sheets the agent reports; 0 when it reports none or its count was not believable. */
  readonly nbFeuilles: number;
  /** Text shown on failure; may be empty. */
  readonly message: string;
  readonly kind: LocalPrintOutcomeKind;
}
