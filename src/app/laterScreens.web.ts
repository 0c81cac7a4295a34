/* eslint-disable @typescript-eslint/no-require-imports */
// On the web the app is itself a chunk, fetched after the first view (startRoot.web.tsx). A chunk
// of their own for the later screens would make the bundler hoist every module the two chunks
// share (the toolkit, the navigator) into a common chunk loaded before the first view; a require
// keeps them in the app's chunk and still runs their code only when first wanted.
export const loadLaterScreens = async (): Promise<typeof import('./screensAfterStart')> => require('./screensAfterStart');
