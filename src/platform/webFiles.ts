// On the web a chosen file has no path: the chooser's File objects are kept here under a
// handle ("web-file:N/<name>") that stands in for the path wherever the app passes one along.
// The name ends the handle, so that code that takes a file's name from its path finds it.

const files = new Map<string, File>();
let counter = 0;

export const WEB_FILE_PREFIX = 'web-file:';

/** Keeps the file and returns the handle to pass as its path. */
export function registerWebFile(file: File): string {
  const handle = `${WEB_FILE_PREFIX}${++counter}/${file.name.replace(/[\\/]/g, '_') || 'document'}`;
  files.set(handle, file);
  return handle;
}

export function webFile(handle: string): File | null {
  return files.get(handle) ?? null;
}

/** Lets go of a file that is no longer needed. */
export function releaseWebFile(handle: string): void {
  files.delete(handle);
}
