export function fileFor(root: string, pathname: string): string | null;
export function startAppServer(options: { root: string; config: unknown; host?: string; port?: number }): Promise<{ url: string; close(): Promise<void> }>;
