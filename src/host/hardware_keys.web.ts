// The preview's frame reports its own trusted Enter and Space (src/web_view/preview/web_view.tsx):
// the page beside the phone has no keys of the app's.
export const hardwareKeys = {
  onActivationKey(_listener: () => void): () => void {
    return () => undefined;
  },
};
