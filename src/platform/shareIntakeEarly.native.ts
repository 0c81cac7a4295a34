// Outside the browser nothing is dropped on a page: shares arrive through the platform's intake.
import type { SharedItem } from './types';

export function catchEarlyShares(): void {}

export function takeEarlyShare(): SharedItem[] | null {
  return null;
}

export function stopEarlyCatch(): void {}
