// Under Node nothing is shared into the app; tests act out the platform with this intake.
import type { ShareIntake, SharedItem } from './types';

/** A share intake driven by hand: a launch share to hand out once, and shares sent at will. */
export class ScriptedShareIntake implements ShareIntake {
  private launch: SharedItem[] | null;
  private readonly listeners = new Set<(items: SharedItem[]) => void>();
  forgotten = 0;

  constructor(launch: SharedItem[] | null = null) {
    this.launch = launch;
  }

  async launchShare(): Promise<SharedItem[] | null> {
    return this.launch;
  }

  async forgetLaunchShare(): Promise<void> {
    this.launch = null;
    this.forgotten++;
  }

  subscribe(onShare: (items: SharedItem[]) => void): () => void {
    this.listeners.add(onShare);
    return () => this.listeners.delete(onShare);
  }

  /** Acts out another app sharing `items` while this one runs. */
  share(items: SharedItem[]): void {
    for (const l of [...this.listeners]) l(items);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

export const shareIntake: ShareIntake = new ScriptedShareIntake();
