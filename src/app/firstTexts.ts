import type { AppLocalizations } from '../l10n';

// Only the web draws a first view ahead of the app (firstTexts.web.ts).
export const firstTexts: Promise<AppLocalizations> | null = null;

// Nor fetches the app ahead of its entry (the phone's bundle holds it).
export const appEarly: Promise<typeof import('./appChunk')> | null = null;

export type { FirstHomeData } from './firstTexts.web';

/** Nor a first view of the home. */
export const firstHome: Promise<import('./firstTexts.web').FirstHomeData | null> | null = null;
