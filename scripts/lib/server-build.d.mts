export const BUILD_STAMP: string;
export function buildServer(options?: { log?: (line: string) => void }): void;
