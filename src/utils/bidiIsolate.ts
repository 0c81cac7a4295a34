// Names that come from elsewhere (the backend, the device, another app) are shown inside texts
// of the app's own. Without isolation a right-to-left name pulls the text around it over to its
// side, and a name carrying explicit direction controls can reorder what follows: "contrat‮fdp.exe"
// reads as "contrat.exe" ending in "pdf". Each name is therefore stripped of the explicit
// embedding, override and isolate controls and wrapped in one first-strong isolate of its own.

/** LRE, RLE, PDF, LRO, RLO (U+202A–U+202E) and LRI, RLI, FSI, PDI (U+2066–U+2069). */
const EXPLICIT_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

const FSI = '\u2068';
const PDI = '\u2069';

/** The text without explicit direction controls (embeddings, overrides, isolates). */
export function withoutDirectionControls(text: string): string {
  return text.replace(EXPLICIT_CONTROLS, '');
}

/**
 * The name, controls removed, as one isolated run whose direction is its own first strong
 * letter: safe to place inside any sentence, in either direction. Empty stays empty.
 */
export function isolateName(name: string | null | undefined): string {
  if (name === null || name === undefined) return '';
  const clean = withoutDirectionControls(name);
  return clean === '' ? '' : `${FSI}${clean}${PDI}`;
}
