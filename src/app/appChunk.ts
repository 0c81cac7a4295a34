/* eslint-disable @typescript-eslint/no-require-imports */
// The app's root module. Only the web loads it as a chunk of its own, a piece at a time
// (appChunk.web.ts); elsewhere it is simply there.
export async function loadAppInSteps(): Promise<typeof import('./OrvelaApp')> {
  return require('./OrvelaApp');
}
