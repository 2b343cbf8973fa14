// Start-up loaders. Filled in together with the backend client.
export type BootPart = 'flows' | 'folders' | 'roles';

export async function loadBootData(_parts: BootPart[] = ['flows', 'folders', 'roles']): Promise<void> {}
