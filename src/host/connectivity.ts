import NetInfo from '@react-native-community/netinfo';

import { changesOnly, type ConnectivityReport } from './connectivity_report';
import { guarded } from './guarded';

export type { ConnectivityReport };

/** A state of "unknown" that is not known to be disconnected (as at start-up) is not "none". */
export function reportOf(state: { type: string; isConnected: boolean | null }): ConnectivityReport {
  return state.type === 'none' || state.isConnected === false ? ['none'] : [state.type];
}

export const connectivity = {
  check: async (): Promise<ConnectivityReport> => reportOf(await NetInfo.fetch()),

  /** Delivers a report only when it differs from the one delivered before it; returns the unsubscribe. */
  watch(onChange: (report: ConnectivityReport) => void): () => void {
    const deliver = changesOnly(onChange);
    // A malformed state from the platform changes nothing.
    return NetInfo.addEventListener(guarded((state) => deliver(reportOf(state)), undefined));
  },
};
