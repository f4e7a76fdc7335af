// In the web preview the phone's back button is a control of the preview page (and the Escape
// key), which sends "vocamora:back"; closing the app asks the page to show its closed screen.
import { PREVIEW_EVENTS } from './events';

export const backButton = {
  onPress(listener: () => void): () => void {
    window.addEventListener(PREVIEW_EVENTS.back, listener);
    return () => window.removeEventListener(PREVIEW_EVENTS.back, listener);
  },
  exit: (): void => {
    window.dispatchEvent(new Event(PREVIEW_EVENTS.exit));
  },
};
