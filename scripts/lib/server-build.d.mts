/**
 * Types the server build helpers; serverDir defaults to the repository's own server folder.
 */
export const BUILD_STAMP: string;
export function serverBuildState(serverDir?: string): 'missing' | 'stale' | 'current';
export function buildServer(options?: { log?: (line: string) => void; check?: boolean; serverDir?: string }): boolean;
