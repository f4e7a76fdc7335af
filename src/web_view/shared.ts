// What both web views (the phone's and the preview's frame) share: the controller's handlers and
// life, navigating by script, and the bridge's wiring (secret, script, message handler).
import { useEffect, useMemo, useState } from 'react';

import { randomSecret } from '../host/secrets';
import { PAGE_FEATURES } from '../page_features';
import { EXIT_FULLSCREEN } from '../page_features/fullscreen';
import { scriptLiteral } from '../script_text';
import { webPageHref } from '../service';
import { bridgeScript } from './bridge/page_side';
import { pageMessageHandler } from './bridge/page_calls';
import type { PageHandler, ServiceWebViewProps, WebViewController } from './types';

export abstract class ControllerBase implements Pick<
  WebViewController,
  'addPageHandler' | 'loadUrl' | 'exitFullscreen'
> {
  /** False once the web view is gone: from then on every operation does nothing. */
  alive = true;
  /** The handlers the screen registered, which the page bridge calls. */
  readonly handlers = new Map<string, PageHandler>();

  addPageHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /** Runs a script in the main frame's document, if the web view is still there. */
  abstract inject(script: string): void;

  /** Navigates the same web view, keeping its history, also to the address it shows. */
  async loadUrl(url: string): Promise<void> {
    this.inject(this.navigation(`window.location.assign(${scriptLiteral(webPageHref(url))});`));
  }

  /** The script that runs a navigation; the preview's frame runs it later (see there). */
  protected navigation(script: string): string {
    return `${script}true;`;
  }

  async exitFullscreen(): Promise<void> {
    this.inject(EXIT_FULLSCREEN);
  }

  /** The web view is gone. */
  close(): void {
    this.alive = false;
  }
}

/**
 * One web view's bridge and life: its controller (made once), a secret of its own, the bridge
 * script holding it, and the handler of the page's messages. The screen hears of the controller
 * once the view is there, and the controller is closed when the view goes.
 */
export function useServiceWebView<Controller extends ControllerBase & WebViewController>(
  makeController: () => Controller,
  { events, trustsOrigin }: Pick<ServiceWebViewProps, 'events' | 'trustsOrigin'>,
) {
  const [controller] = useState(makeController);
  const [secret] = useState(randomSecret);
  // Pages get the features the screen answers: those this phone can offer.
  const bridge = useMemo(
    () =>
      bridgeScript(
        secret,
        PAGE_FEATURES.filter((feature) => events.featureHandlers.has(feature.handler)),
      ),
    [secret, events],
  );
  const receiveMessage = useMemo(
    () => pageMessageHandler(controller, events, { trustsOrigin, secret }),
    [controller, events, trustsOrigin, secret],
  );

  useEffect(() => {
    events.webViewCreated(controller);
    return () => controller.close();
  }, [controller, events]);

  return { controller, bridge, receiveMessage };
}
