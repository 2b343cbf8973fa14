export function fileFor(root: string, pathname: string): string | null;
/** The encodings a client takes from its Accept-Encoding header, best first. */
export function acceptedEncodings(header: string | undefined): Array<'br' | 'gzip'>;
export function contentSecurityPolicy(options: { config?: unknown; inlineScripts?: string[]; push?: boolean }): string;
export function startAppServer(options: {
  root: string;
  /** Served as /config.json; a function gives its text anew on each request. */
  config: unknown;
  host?: string;
  port?: number;
  /** Changes a file's content on its way out. */
  rewrite?: (pathname: string, body: Buffer) => Buffer | string;
}): Promise<{ url: string; close(): Promise<void> }>;
