import type { ImpressionModel } from '../../models/ImpressionModel';

/** How often the jobs still moving at the shop are asked for again. */
export const FOLLOW_INTERVAL_MS = 4000;

/** Timers, replaceable in tests. */
export interface FollowScheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: FollowScheduler = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Whether the shop may still change one of these jobs: one is waiting or being printed. */
export function worthFollowing(jobs: readonly Pick<ImpressionModel, 'statut'>[]): boolean {
  return jobs.some((j) => j.statut === 'EN_ATTENTE' || j.statut === 'EN_COURS');
}

/**
 * Runs `round` every interval while the screen is seen and there is something to follow.
 * One round at a time: the next wait starts only once the previous round has answered.
 */
export class JobFollower {
  private seen = false;
  private following = false;
  private running = false;
  private open = false;
  private timer: unknown = null;

  constructor(
    private readonly round: () => Promise<unknown>,
    private readonly scheduler: FollowScheduler = realScheduler,
    private readonly intervalMs: number = FOLLOW_INTERVAL_MS,
  ) {}

  /** The screen is focused and the app in the foreground. */
  setSeen(seen: boolean): void {
    this.seen = seen;
    this.update();
  }

  /** The latest load found (or no longer found) a job worth following. */
  setFollowing(following: boolean): void {
    this.following = following;
    this.update();
  }

  /** The screen is mounted; once closed, nothing more is scheduled. */
  setOpen(open: boolean): void {
    this.open = open;
    this.update();
  }

  private get wanted(): boolean {
    return this.open && this.seen && this.following;
  }

  private update(): void {
    if (!this.wanted) {
      if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
      this.timer = null;
      return;
    }
    if (this.timer !== null || this.running) return;
    this.timer = this.scheduler.setTimeout(() => void this.fire(), this.intervalMs);
  }

  private async fire(): Promise<void> {
    this.timer = null;
    if (!this.wanted) return;
    this.running = true;
    try {
      await this.round();
    } catch {
      // A failed round is tried again at the next interval.
    } finally {
      this.running = false;
    }
    this.update();
  }
}
