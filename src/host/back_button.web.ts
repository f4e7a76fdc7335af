// In the web preview the phone's back button is a control of the preview page (and the Escape
// key), which sends "vocamora:back"; closing the app asks the page to show its closed screen.
export const BACK_EVENT = 'vocamora:back';
export const EXIT_EVENT = 'vocamora:exit';

export const backButton = {
  onPress(listener: () => void): () => void {
    window.addEventListener(BACK_EVENT, listener);
    return () => window.removeEventListener(BACK_EVENT, listener);
  },
  exit: (): void => {
    window.dispatchEvent(new Event(EXIT_EVENT));
  },
};
