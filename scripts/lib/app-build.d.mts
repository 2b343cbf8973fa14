/**
 * Hashes the build's inputs so that buildApp can skip unchanged builds.
 */
export function appInputsHash(root: string): string;
export function buildIsCurrent(root: string, outDir: string): boolean;
export function buildApp(root: string, outDir: string): Promise<boolean>;
