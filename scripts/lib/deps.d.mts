/**
 * Runs npm in `dir` when its install is stale; throws on failure.
 */
export function ensureInstalled(dir: string, label?: string): void;
