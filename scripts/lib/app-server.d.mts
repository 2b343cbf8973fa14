export function fileFor(root: string, pathname: string): string | null;
export function startAppServer(options: {
  root: string;
  /** Served as /config.json; a function gives its text anew on each request. */
  config: unknown;
  host?: string;
  port?: number;
  /** Compress text files for clients that accept gzip. */
  gzip?: boolean;
  /** Changes a file's content on its way out. */
  rewrite?: (pathname: string, body: Buffer) => Buffer | string;
}): Promise<{ url: string; close(): Promise<void> }>;
