import NetInfo from '@react-native-community/netinfo';

/** The active connection kinds, e.g. ["wifi"], or ["none"]. */
export type ConnectivityReport = readonly string[];

/** A state of "unknown" that is not known to be disconnected (as at start-up) is not "none". */
export function reportOf(state: { type: string; isConnected: boolean | null }): ConnectivityReport {
  return state.type === 'none' || state.isConnected === false ? ['none'] : [state.type];
}

const sameReport = (a: ConnectivityReport, b: ConnectivityReport) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

export const connectivity = {
  check: async (): Promise<ConnectivityReport> => reportOf(await NetInfo.fetch()),

  /** Delivers a report only when it differs from the one delivered before it. */
  watch(onChange: (report: ConnectivityReport) => void): void {
    let last: ConnectivityReport | undefined;
    NetInfo.addEventListener((state) => {
      try {
        const report = reportOf(state);
        if (last !== undefined && sameReport(last, report)) return;
        last = report;
        onChange(report);
      } catch {
        // A malformed state from the platform, or a failing listener, changes nothing.
      }
    });
  },
};
