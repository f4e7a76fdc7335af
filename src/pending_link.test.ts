/*
 * Walks `PendingLink` through different orders of a received address, a loaded start page, a lost
 * web view and a page start, with a new instance in each test because the state carries over from
 * call to call.
 */
import { PendingLink } from './pending_link';

const A = 'https://vocamora.com/app/grammartop.php';
const B = 'https://vocamora.com/app/moretop.php';

test('a link waits for the start page, opens then, and is done once its page starts', () => {
  const link = new PendingLink();
  expect(link.received(A)).toBeNull();
  expect(link.received(B)).toBeNull(); // the newest wins
  expect(link.startPageShown()).toBe(B);
  expect(link.startPageShown()).toBeNull(); // opened once
  expect(link.pageStarted()).toBe(true);
  expect(link.pageStarted()).toBe(false);
  expect(link.holdsLink).toBe(false);
});

test('with the start page shown, a link opens at once', () => {
  const link = new PendingLink();
  link.startPageShown();
  expect(link.received(A)).toBe(A);
  expect(link.awaitsStartPage).toBe(false);
});

test('a failure before the page starts keeps the link for the next start page', () => {
  const link = new PendingLink();
  link.startPageShown();
  link.received(A);
  // Losing the web view turns the opening link back into a waiting one, so the page start below
  // completes nothing and A is handed out again.
  link.webViewLost();
  expect(link.awaitsStartPage).toBe(true);
  expect(link.pageStarted()).toBe(false);
  expect(link.startPageShown()).toBe(A);
});

test('a page to go back to is kept only when no link is there, which is newer', () => {
  const link = new PendingLink();
  link.received(A);
  link.returnTo(B);
  expect(link.startPageShown()).toBe(A);
  // Leaves the state idle. Were A still opening, `webViewLost` would make it wait again and
  // `returnTo(B)` would be ignored.
  link.pageStarted();
  link.webViewLost();
  link.returnTo(B);
  expect(link.startPageShown()).toBe(B);
});
