/** A browser has no Android apps to start: the preview says the app is not installed. */
export const intents = {
  async startView(url: string): Promise<void> {
    throw new Error(`No app in the preview opens ${url}`);
  },
};
