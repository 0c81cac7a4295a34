// The system document picker under Node (tests and scripts): there is no picker, so each call
// hands out the next answer a test queued, or null (as if the user cancelled).
import type { DocumentPicker, PickedFile } from './types';

export class QueuedDocumentPicker implements DocumentPicker {
  private readonly answers: (PickedFile | null)[] = [];
  private opened = 0;

  async pickDocument(): Promise<PickedFile | null> {
    this.opened += 1;
    return this.answers.shift() ?? null;
  }

  async requestStorageAccess(): Promise<void> {}

  /** The answer of a next opening (null for a cancel); answers are given in order. */
  queue(answer: PickedFile | null): void {
    this.answers.push(answer);
  }

  /** How many times the picker was opened since the last reset. */
  openings(): number {
    return this.opened;
  }

  reset(): void {
    this.answers.length = 0;
    this.opened = 0;
  }
}

export const documentPicker = new QueuedDocumentPicker();
