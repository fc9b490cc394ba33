/** The media element needs no set-up; a native shell with its own engine would initialise it here. */
export async function initVideoEngine(): Promise<void> {}
