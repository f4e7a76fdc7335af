// Where a navigation goes: an ordered list of small decisions; the first that matches wins.
import { isServiceUrl } from './service';

export type Route =
  /** A bank or messenger app, started with a view intent. */
  | 'app'
  /** Nowhere: the navigation is dropped. */
  | 'cancel'
  /** A page of the service: it opens in the web view. */
  | 'inside'
  /** Any other address: whichever app the system picks, if one can. */
  | 'external';

interface RouteDecision {
  route: Route;
  matches(url: string | undefined): boolean;
}

const DECISIONS: readonly RouteDecision[] = [
  // Canonical text starts with the scheme in lower case, so "bankapp://…" matches and a web
  // address whose host starts with "bank" does not.
  { route: 'app', matches: (url) => !!url && (url.startsWith('bank') || url.startsWith('viber')) },
  { route: 'cancel', matches: (url) => url === undefined },
  { route: 'inside', matches: (url) => url !== undefined && isServiceUrl(url) },
];

/** The route for an address in its canonical text, or for a navigation without one. */
export function routeFor(url: string | undefined): Route {
  return DECISIONS.find((decision) => decision.matches(url))?.route ?? 'external';
}
