import { SharedDoc } from '../models/SharedDoc';
import { shareIntake as platformIntake } from '../platform/shareIntake';
import type { ShareIntake, SharedItem } from '../platform/types';

/** The first shared file or image; text, links and other kinds are not printable. */
export function usableItem(items: readonly SharedItem[] | null): SharedDoc | null {
  const item = (items ?? []).find((i) => (i.kind === 'file' || i.kind === 'image') && i.path);
  return item?.path ? new SharedDoc(item.path) : null;
}

/**
 * Receives files shared by other apps and keeps the latest as the one pending share, until the
 * shell (or the home, after sign-in) takes it to the share point picker.
 */
export class ShareService {
  private slot: SharedDoc | null = null;
  private readonly watchers = new Set<(doc: SharedDoc | null) => void>();
  private unsubscribe: (() => void) | null = null;
  private generation = 0;

  constructor(private readonly intake: ShareIntake = platformIntake) {}

  /** The pending share, if any. */
  get pending(): SharedDoc | null {
    return this.slot;
  }

  /** Follows the pending slot; returns the unsubscribe. */
  watch(onChange: (doc: SharedDoc | null) => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /**
   * Picks up the share the app was started with, then every share that arrives while it runs;
   * `onShare` is told each time a usable one is pending.
   */
  async init(onShare: () => void): Promise<void> {
    const generation = ++this.generation;
    try {
      const launch = usableItem(await this.intake.launchShare());
      if (generation !== this.generation) return;
      if (launch) {
        this.set(launch);
        onShare();
        await this.intake.forgetLaunchShare();
      }
    } catch {
      // A launch share that cannot be read is no share.
    }
    if (generation !== this.generation) return;
    this.unsubscribe = this.intake.subscribe((items) => {
      const doc = usableItem(items);
      if (!doc) return;
      this.set(doc);
      onShare();
    });
  }

  /** The pending share, emptying the slot. */
  take(): SharedDoc | null {
    const doc = this.slot;
    if (doc) this.set(null);
    return doc;
  }

  dispose(): void {
    this.generation++;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private set(doc: SharedDoc | null): void {
    this.slot = doc;
    for (const w of [...this.watchers]) w(doc);
  }
}

export const shareService = new ShareService();
