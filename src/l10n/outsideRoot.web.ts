import type { AppLocalizations } from './AppLocalizations';

// In the web app every screen is under the root, which provides the catalog of the language in
// force; English is not bundled just to fill a default nothing reads.
export const outsideRootCatalog = {} as AppLocalizations;
