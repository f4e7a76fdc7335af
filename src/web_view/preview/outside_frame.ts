// Pages the app keeps inside its web view, but that the preview's same-origin frame cannot show
// (a subdomain of the service's host): they open in a browser tab of their own,
// and the preview page says so beside the phone.
import { PREVIEW_EVENTS } from '../../host/preview/events';

export function openOutsideFrame(url: string): void {
  window.open(url, '_blank', 'noopener');
  window.dispatchEvent(new CustomEvent(PREVIEW_EVENTS.openedOutside, { detail: url }));
}
