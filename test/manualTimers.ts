// Timers that run only when a test says so, for code that takes its scheduler as a parameter.

export interface ManualTimer {
  run: () => void;
  ms: number;
}

export class ManualTimers {
  waiting: ManualTimer[] = [];

  setTimeout(run: () => void, ms: number): ManualTimer {
    const entry = { run, ms };
    this.waiting.push(entry);
    return entry;
  }

  clearTimeout(handle: unknown): void {
    this.waiting = this.waiting.filter((w) => w !== handle);
  }

  /** Runs every timer waiting now (not those they set in turn). */
  runDue(): void {
    const due = this.waiting;
    this.waiting = [];
    due.forEach((w) => w.run());
  }
}
