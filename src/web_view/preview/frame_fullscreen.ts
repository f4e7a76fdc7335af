// A page's fullscreen in the preview covers the phone's screen, as on the phone, where the web
// view's fullscreen view covers the whole screen, the app's bars included, and Back leaves it.
// The browser's own fullscreen of an element in the frame would cover the whole browser window,
// the preview's Back button with it, so each document of the frame plays the Fullscreen API
// itself: the element goes to the document's top layer, over the frame's whole viewport on
// black, and the frame over the app's screen (`iframe[data-fullscreen]` in public/index.html).

type PageWindow = Window & typeof globalThis;

/** Marks the page's element while it is shown. */
const SHOWN = 'data-vocamora-fullscreen';

/** Marks the frame while its page shows an element fullscreen. */
const FRAME_SHOWS = 'data-fullscreen';

/**
 * The browser's own rules for a fullscreen element; the ones it keeps loose, and those that undo
 * a popover's looks, without weight, so that the page's own rules for the element still apply.
 */
const FULLSCREEN_RULES = `
[${SHOWN}] {
  position: fixed !important;
  inset: 0 !important;
  margin: 0 !important;
  box-sizing: border-box !important;
  min-width: 0 !important;
  max-width: none !important;
  min-height: 0 !important;
  max-height: none !important;
  width: 100% !important;
  height: 100% !important;
  transform: none !important;
}
:where([${SHOWN}]) {
  object-fit: contain;
  border: none;
  padding: 0;
  overflow: visible;
  color: inherit;
  background: none;
}
[${SHOWN}]::backdrop {
  background: #000;
}`;

/** Gives the document of the frame `frame` the fullscreen of the phone's screen. */
export function fullscreenOnPhoneScreen(doc: Document, frame: HTMLIFrameElement): void {
  const page = doc.defaultView as PageWindow | null;
  if (page === null) return;
  const realElement = Object.getOwnPropertyDescriptor(page.Document.prototype, 'fullscreenElement');
  const realExit = page.Document.prototype.exitFullscreen;
  const rules = new page.CSSStyleSheet();
  rules.replaceSync(FULLSCREEN_RULES);
  let shown: HTMLElement | null = null;
  let lower = () => {};
  // As the browser's, the fullscreen ends when its element leaves the document.
  const removal = new page.MutationObserver(() => {
    if (shown !== null && !shown.isConnected) leave(doc);
  });

  const changed = (target: EventTarget) =>
    target.dispatchEvent(new page.Event('fullscreenchange', { bubbles: true, composed: true }));

  /**
   * Puts the element on top as a popover, unless it is in the top layer already (an open popover
   * or modal dialog of the page's own); returns what takes it back.
   */
  function raise(element: HTMLElement): () => void {
    element.setAttribute(SHOWN, '');
    if (element.matches(':popover-open, :modal')) return () => element.removeAttribute(SHOWN);
    const popover = element.getAttribute('popover');
    element.setAttribute('popover', 'manual');
    element.showPopover();
    return () => {
      if (element.matches(':popover-open')) element.hidePopover();
      element.removeAttribute(SHOWN);
      if (popover === null) element.removeAttribute('popover');
      else element.setAttribute('popover', popover);
    };
  }

  function hide(): void {
    if (shown === null) return;
    shown = null;
    removal.disconnect();
    lower();
    frame.removeAttribute(FRAME_SHOWS);
  }

  function show(element: HTMLElement): void {
    if (shown === element) return;
    hide();
    if (!doc.adoptedStyleSheets.includes(rules)) {
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, rules];
    }
    lower = raise(element);
    shown = element;
    removal.observe(doc, { childList: true, subtree: true });
    frame.setAttribute(FRAME_SHOWS, '');
    changed(element);
  }

  function leave(target: EventTarget): void {
    hide();
    changed(target);
  }

  Object.defineProperty(doc, 'fullscreenElement', { configurable: true, get: () => shown });
  Object.defineProperty(doc, 'fullscreen', { configurable: true, get: () => shown !== null });
  page.Element.prototype.requestFullscreen = function requestFullscreen(this: Element) {
    // An SVG or MathML element cannot be a popover.
    if (!(this instanceof page.HTMLElement)) {
      return page.Promise.reject(
        new page.TypeError('Only an HTML element goes fullscreen in the preview'),
      );
    }
    // As in Chrome: only on a tap, for an element in this document.
    const activation = page.navigator.userActivation;
    if (this.ownerDocument !== doc || !this.isConnected || (activation && !activation.isActive)) {
      return page.Promise.reject(new page.TypeError('Permissions check failed'));
    }
    const element = this;
    return page.Promise.resolve().then(() => show(element));
  };
  doc.exitFullscreen = () => {
    const element = shown;
    if (element === null) return page.Promise.reject(new page.TypeError('Document not active'));
    return page.Promise.resolve().then(() => {
      if (shown === element) leave(element.isConnected ? element : doc);
    });
  };
  // What reaches the browser's own fullscreen all the same (a video's own button, a frame in the
  // page) is taken out of it and shown on the phone's screen instead; the page sees only that.
  page.addEventListener(
    'fullscreenchange',
    (event) => {
      if (!event.isTrusted) return;
      event.stopImmediatePropagation();
      const element: unknown = realElement?.get?.call(doc);
      if (element === null) return; // the end of one taken out
      // Shown once out of the browser's: an element in its top layer cannot be a popover.
      realExit.call(doc).then(
        () => element instanceof page.HTMLElement && element.isConnected && show(element),
        () => undefined,
      );
    },
    true,
  );
  page.addEventListener('pagehide', () => frame.removeAttribute(FRAME_SHOWS));
}
