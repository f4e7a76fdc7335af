/*
 * Turns the browser's online flag into a connectivity report, read once by check or followed by
 * watch through two window events, with repeats dropped.
 */
import { changesOnly, type ConnectivityReport } from './connectivity_report';

export type { ConnectivityReport };

/** The browser knows only whether it is online. */
const report = (): ConnectivityReport => (navigator.onLine ? ['other'] : ['none']);

export const connectivity = {
  check: async (): Promise<ConnectivityReport> => report(),

  watch(onChange: (report: ConnectivityReport) => void): () => void {
    const deliver = changesOnly(onChange);
    const update = () => deliver(report());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    // Nothing was delivered before this, so the listener hears the current state before watch
    // returns.
    update();
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  },
};
