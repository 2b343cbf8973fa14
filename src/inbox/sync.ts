// The inbox refresh. Filled in with the inbox.
export async function updateMessages(): Promise<void> {}
