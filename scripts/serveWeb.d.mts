export interface WebServer {
  /** http://host:port, without a trailing slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves a built web app (index.html fallback, .wasm as application/wasm, gzipped where the
 * browser takes it unless `gzip` is false); port 0 picks a free port.
 */
export function serveWeb(options: { root: string; host?: string; port?: number; gzip?: boolean }): Promise<WebServer>;
