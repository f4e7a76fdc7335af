// Where a navigation goes: an ordered list of small decisions; the first that matches wins.
import { isServiceAddress, isWebUrl, type Address } from './service';

type Route =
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
  matches(address: Address): boolean;
}

const DECISIONS: readonly RouteDecision[] = [
  // Canonical text starts with the scheme in lower case, so "bankapp://…" matches and a web
  // address whose host starts with "bank" does not.
  { route: 'app', matches: ({ href }) => href.startsWith('bank') || href.startsWith('viber') },
  { route: 'inside', matches: ({ url }) => url !== null && isServiceAddress(url) },
];

/** The route for an address read once; a navigation without one, or too long to read, is dropped. */
export function routeFor(address: Address | null): Route {
  if (address === null) return 'cancel';
  return DECISIONS.find((decision) => decision.matches(address))?.route ?? 'external';
}

/**
 * The route of a frame inside the page, which is not the page: its web pages stay in the frame,
 * as in a browser (`frame`), and it may leave the web view (an app, another app) only after a
 * tap. Without one, a frame could start a bank's app or open an address outside by itself.
 */
export function frameRouteFor(address: Address | null, gesture: boolean): Route | 'frame' {
  const route = routeFor(address);
  if (route === 'cancel' || address === null) return 'cancel';
  if (route === 'inside' || (address.url !== null && isWebUrl(address.url))) return 'frame';
  return gesture ? route : 'cancel';
}
