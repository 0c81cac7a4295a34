/** Writes the service worker into an exported web build; resolves to the files it keeps and their bytes. */
export function writeServiceWorker(dir: string): Promise<{ count: number; size: number }>;
