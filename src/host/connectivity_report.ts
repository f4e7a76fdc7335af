import { guarded } from './guarded';

/** The active connection kinds, e.g. ["wifi"], or ["none"]. */
export type ConnectivityReport = readonly string[];

const sameReport = (a: ConnectivityReport, b: ConnectivityReport) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/**
 * Passes a report on only when it differs from the one passed before it. A failing listener
 * changes nothing.
 */
export function changesOnly(onChange: (report: ConnectivityReport) => void) {
  let last: ConnectivityReport | undefined;
  const notify = guarded(onChange, undefined);
  return (report: ConnectivityReport): void => {
    if (last !== undefined && sameReport(last, report)) return;
    last = report;
    notify(report);
  };
}
