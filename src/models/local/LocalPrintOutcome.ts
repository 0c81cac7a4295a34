/** What became of a job sent to an agent. */
export interface LocalPrintOutcome {
  /** True only for a job the agent reports as printed. */
  readonly ok: boolean;
  /** Sheets the agent reports; 0 when it reports none. */
  readonly nbFeuilles: number;
  /** Text shown on failure; may be empty. */
  readonly message: string;
}
