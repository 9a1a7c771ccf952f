// A browser tab cannot lock its orientation outside full screen; the layout is portrait-first anyway.
export async function lockPortrait(): Promise<void> {}
