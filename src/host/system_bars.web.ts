/** A browser tab has no system bars; the preview page draws the phone around the app. */
export async function styleSystemBars(_background: string): Promise<void> {}
