// The main screen's state: every field the screen is drawn from and every handler that changes
// them. Plain TypeScript, driven in tests with fake platform services; the policies it applies
// (what the body shows, the service boundary, routing, links, resume, launching apps, the page
// features) are modules of their own.
import { serviceBase } from './config';
import type { ConnectivityReport, PermissionStatus, Platform } from './host';
import type { JsonValue } from './json';
import { languageCode } from './language';
import { activation, sheetGate } from './activation';
import { APP_NOT_INSTALLED, openExternally, startApp } from './launching';
import { launcherShortcuts } from './launcher_shortcuts';
import { failureKey } from './load_errors';
import { LookUpPage } from './look_up';
import { menuTabs } from './menu';
import { PAGE_FEATURES } from './page_features';
import type { FeatureServices, RunningFeature } from './page_features/feature';
import { PageCallError } from './page_call_error';
import { PendingLink } from './pending_link';
import { PopDisposition, PopResult } from './pop_scope';
import { PagesShown } from './pages_shown';
import { keepPlace, placeToResume } from './resume';
import { frameRouteFor, routeFor } from './routing';
import {
  APP_ERROR,
  BUILT_IN_MESSAGES,
  builtInMenu,
  decodeSavedMenu,
  encodeSavedMenu,
  menuFromPayload,
  SAVED_MENU_KEY,
  type MenuAndMessages,
  type Messages,
} from './saved_menu';
import { ScreenMount } from './screen_mount';
import {
  FIRST_VIEW,
  showsLoadingLayer,
  stripProgress,
  type ScreenEvent,
  type ScreenView,
  viewChange,
} from './screen_view';
import {
  appLinkHref,
  isServiceAddress,
  isWebUrl,
  parseUrl,
  readAddress,
  START_PAGE_PATH,
  type Address,
} from './service';
import { tabIndexForUrl } from './tab_rules';
import { tooOften } from './too_often';
import { TransientMessage } from './transient_message';
import type {
  NavigationDecision,
  NavigationSource,
  PageHandler,
  PermissionDecision,
  Resource,
  WebViewController,
  WebViewEvents,
} from './web_view/types';

const MIC = 'microphone';

/** A navigation the page itself asks for, or the app does on its behalf (a tab's address). */
const MAIN_FRAME: NavigationSource = { topFrame: true, gesture: false };

/** What the web view reports; none of it counts while a foreign page is being left. */
type Reports = Omit<WebViewEvents, 'webViewCreated' | 'featureHandlers' | 'touched'>;

/** The answers of reports that do not count: nothing happens, nothing is allowed. */
const NOT_COUNTED: Reports = {
  loadStarted: () => undefined,
  loadStopped: () => undefined,
  addressReported: () => undefined,
  progressChanged: () => undefined,
  loadFailed: () => undefined,
  httpFailed: () => undefined,
  navigationRequested: () => 'cancel',
  permissionRequested: async (resources) => ({ grant: false, resources }),
  renderProcessGone: () => undefined,
};

/** `reports`, each answered as NOT_COUNTED says while `counts` is false. */
function countedWhile(counts: () => boolean, reports: Reports): Reports {
  type Report = (...args: unknown[]) => unknown;
  const names = Object.keys(NOT_COUNTED) as (keyof Reports)[];
  const counted = names.map((name) => {
    const report = reports[name] as Report;
    const ignored = NOT_COUNTED[name] as Report;
    return [name, (...args: unknown[]) => (counts() ? report : ignored)(...args)];
  });
  return Object.fromEntries(counted) as Reports;
}

/**
 * What the main frame reported: a service page (its canonical address), no page (no address,
 * or a frame's empty first document, as the text came), or a foreign page, which is being left.
 */
type MainFrame =
  | { kind: 'service-page'; url: URL }
  | { kind: 'no-page'; text: string | undefined }
  | { kind: 'foreign-page' };

export class _MainScreenState implements ScreenView {
  _progress = FIRST_VIEW._progress;
  _currentIndex = 0;
  _menu: JsonValue[] = [];
  _navBarVisible = false;
  _errorType = FIRST_VIEW._errorType;
  _messages: Messages = {};
  _webViewController: WebViewController | null = null;
  _isConnected = FIRST_VIEW._isConnected;
  _isLoading = FIRST_VIEW._isLoading;
  _firstLoadStarted = FIRST_VIEW._firstLoadStarted;
  _isNavigatingBack = false;
  /** The text at the bottom of the screen, if one is showing. */
  transientMessage: string | null = null;
  /** Changes whenever a web view must be replaced by a new one. */
  webViewGeneration = FIRST_VIEW.webViewGeneration;
  /** Set from a foreign page until the next web view: nothing the old one reports counts. */
  leavingWebView = FIRST_VIEW.leavingWebView;
  /** Web views replaced for a dead renderer or a foreign page; too many in a row stop at retry. */
  private readonly tooManyReplacements = tooOften();
  private readonly snackbar = new TransientMessage((text) =>
    this.setState(() => {
      this.transientMessage = text;
    }),
  );
  /** Set once a page has supplied a menu, so a slower read of the saved one cannot undo it. */
  private menuFromPage = false;
  /** A link from another app, or the page to go back to, until its page starts loading. */
  private readonly link = new PendingLink();
  /** Whether the web view showing has shown a service page, the start page included. */
  private servicePageShown = false;
  /** The service page the main frame last reported: its text as reported, and read. */
  private lastServicePage: { text: string; url: URL } | null = null;
  /** The service pages that finished loading and did not fail: the places to go back to. */
  private readonly pagesShown = new PagesShown();
  /** From start to stop: what the screen subscribed to, null while it is not mounted. */
  private mount: ScreenMount | null = null;
  /**
   * The link, tapped reminder or handed text that started the app, as the addresses they open:
   * the platform hands each out once.
   */
  private opened: Promise<[string | null, string | null, string | null]> | null = null;
  /** Whether a mounted screen has acted on what started the app. */
  private openedTaken = false;
  /** The web platform features the app adds to the service's pages, and their handlers. */
  private readonly features: readonly RunningFeature[];
  /** The service's look-up page, for a text another app hands the app. */
  private readonly lookUpPage: LookUpPage;
  /** Hands the launcher the shortcuts of each menu shown. */
  private readonly menuShown: (menu: readonly JsonValue[]) => void;
  private readonly featureHandlers = new Map<string, PageHandler>();
  /** The learner's taps on the page as the app saw them, and the share sheets opened for them. */
  private readonly taps = activation(Date.now, () => this.platform.appState.inFront());
  private readonly openSheet = sheetGate();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(private readonly platform: Platform) {
    const lookUpPage = new LookUpPage(platform);
    this.lookUpPage = lookUpPage;
    this.menuShown = launcherShortcuts(platform);
    // The platform's services are read when a feature first uses them.
    const services: FeatureServices = {
      get files() {
        return platform.files;
      },
      get speech() {
        return platform.speech;
      },
      get share() {
        return platform.share;
      },
      get speechRecognition() {
        return platform.speechRecognition;
      },
      get reminders() {
        return platform.reminders;
      },
      lookUpPage,
      openAppSettings: this.openAppSettings,
      takeTap: this.taps.takeTap,
      pageWasTapped: this.taps.pageWasTapped,
      tapsSeen: this.taps.seen,
      openSheet: this.openSheet,
      pageText: (key, fallback) => this.pageText(key, fallback),
      askForMicrophone: async () => (await this.askForMicrophone()).status === 'granted',
      deviceLanguage: () => platform.locale.primaryLanguageSubtag(),
      showMessage: (key, fallback) => this.showTransientMessage(this.pageText(key, fallback)),
    };
    // The features this phone can offer; the bridge gives pages those alone.
    this.features = PAGE_FEATURES.flatMap((feature) => feature.start(services) ?? []);
    for (const feature of this.features) this.featureHandlers.set(feature.handler, feature.call);
  }

  // ---- state changes and the view's subscription

  /** Applies one change of fields and asks for a new render. */
  setState(change: () => void): void {
    change();
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every state change. */
  version = (): number => this.changes;

  /** What the body shows and the load's progress (ScreenView) change by named events alone. */
  private dispatch(event: ScreenEvent): void {
    this.setState(() => Object.assign(this, viewChange(this, event)));
  }

  // ---- start-up

  /**
   * Called when the screen mounts; nothing here is waited for. `stop` ends what it subscribed
   * to, and a later `start` (the same screen mounted again) subscribes anew.
   */
  start(): void {
    const { connectivity, appState, links, reminders, lookUp } = this.platform;
    const mount = new ScreenMount();
    this.mount = mount;
    void this._loadSavedMenu();
    // Android's look-up entries follow the kept page from the start.
    void this.lookUpPage.load();
    void this._checkConnectivity();
    mount.add(connectivity.watch((report) => this.connectivityChanged(report)));
    mount.add(appState.onBackground(() => this.wentToBackground()));
    mount.add(this.platform.hardwareKeys.onActivationKey(this.taps.tapped));
    mount.add(links.onLink((url) => this.linkReceived(url)));
    // A tapped reminder opens its page as a link from another app would.
    mount.add(reminders.onOpened((url) => this.linkReceived(url)));
    // A text chosen in another app opens the look-up page for it, as a link would.
    mount.add(
      lookUp.onText((handed) => {
        void this.lookUpPage.hrefFor(handed).then((href) => {
          if (href !== null && mount.current) this.linkReceived(href);
        });
      }),
    );
    this.opened ??= Promise.all([
      links.initial().catch(() => null),
      reminders.initialOpened().catch(() => null),
      (async () => {
        const handed = await lookUp.initialText();
        return handed === null ? null : this.lookUpPage.hrefFor(handed);
      })().catch(() => null),
    ]);
    void this.opened.then(([link, reminder, lookedUp]) => {
      // Once for the state: a screen started again (a remount in development) must not reopen it.
      if (!mount.current || this.openedTaken) return;
      this.openedTaken = true;
      const url = link ?? reminder ?? lookedUp;
      return url !== null ? this.linkReceived(url) : this.resumeIfRestored(mount);
    });
  }

  /** Called when the screen unmounts: it hears nothing more, and what its page says stops. */
  stop(): void {
    this.mount?.end();
    this.mount = null;
    this.snackbar.cancel();
    this.pageHidden();
  }

  /** Cookies of a login just made would be lost if the app were killed in the background. */
  private async wentToBackground(): Promise<void> {
    this.pageHidden();
    // On the no-connection view, the place is the one retry would go back to.
    const place = this._isConnected ? this.lastServicePage?.url : this.pagesShown.place;
    await Promise.all([
      this.platform.cookies.flush().catch(() => undefined),
      keepPlace(this.platform, place),
    ]);
  }

  /** Re-created by Android: the start page as always, then the kept page, as a link would. */
  private async resumeIfRestored(mount: ScreenMount): Promise<void> {
    const href = await placeToResume(this.platform);
    // A link that came meanwhile is newer than the place.
    if (href !== null && mount.current && !this.link.holdsLink) this.linkReceived(href);
  }

  /** The address every new web view opens. */
  startUrl(): string {
    const subtag = this.platform.locale.primaryLanguageSubtag();
    return `${serviceBase}${START_PAGE_PATH}?v=2&pl=app&lang=${languageCode(subtag)}`;
  }

  // ---- composition helpers

  _getErrorMessage(key: string): string {
    const value = this._messages[key];
    return typeof value === 'string' ? value : key;
  }

  /** Whether the progress strip and the tab bar are shown. */
  bottomAreaVisible(): boolean {
    return this._navBarVisible && this._menu.length > 0;
  }

  /** The tab bar's selection: the current index when it names an entry, else the first tab. */
  selectedTab(): number {
    return this._currentIndex >= 0 && this._currentIndex < this._menu.length
      ? this._currentIndex
      : 0;
  }

  /** The strip's progress, or null for the empty strip. */
  stripProgress(): number | null {
    return stripProgress(this);
  }

  showsLoadingLayer(): boolean {
    return showsLoadingLayer(this);
  }

  _retryConnection = (): void => {
    this.dispatch({ type: 'retried' });
    void this._webViewController?.reload();
  };

  // ---- web view events

  readonly webViewEvents: WebViewEvents = {
    webViewCreated: (controller) => {
      this._webViewController = controller;
      this.link.webViewLost();
      this.pagesShown.webViewCreated();
      this.servicePageShown = false;
      this.taps.pageChanged();
      this.taps.documentLoaded();
      Object.assign(this, viewChange(this, { type: 'web-view-created' })); // plain
      for (const feature of this.features) {
        feature.pageChanged();
        feature.pageHidden();
      }
      controller.addPageHandler('requestMicPermission', async () => {
        await this._requestMicPermission();
        return 'Permission request handled';
      });
      controller.addPageHandler('update_menu', (args) => this.updateMenu(args));
      controller.addPageHandler('language_selected', async () => {
        this.setState(() => {
          this._navBarVisible = true;
          this._currentIndex = 0;
        });
        return { status: 'ok' };
      });
    },
    featureHandlers: this.featureHandlers,
    touched: this.taps.tapped,
    ...countedWhile(() => !this.leavingWebView, {
      loadStarted: (text) => {
        const frame = this.readMainFrame(text);
        if (frame.kind === 'foreign-page') return;
        // A new page, or a new entry: it starts untapped, and what the last one said stops.
        this.taps.pageChanged();
        for (const feature of this.features) feature.pageChanged();
        this.dispatch({ type: 'load-started' });
        const shown = frame.kind === 'service-page' ? frame.url.href : frame.text;
        if (this._isNavigatingBack && shown !== undefined) {
          this._updateCurrentIndex(shown);
          this._isNavigatingBack = false;
        }
        // The start page may still have reset the tab (language_selected) after the link opened.
        if (shown !== undefined && this.link.pageStarted()) this._updateCurrentIndex(shown);
      },
      loadStopped: (text) => {
        const frame = this.readMainFrame(text);
        if (frame.kind === 'foreign-page') return;
        this.dispatch({ type: 'load-stopped' });
        this.taps.documentLoaded();
        if (frame.kind === 'service-page') this.pagesShown.loadStopped(frame.url);
        // A frame's empty first document (about:blank) is not the start page.
        if (this.link.awaitsStartPage && frame.kind === 'service-page') {
          void this.startPageFinished(this._webViewController);
        }
      },
      addressReported: (text) => void this.readMainFrame(text),
      progressChanged: (percent) => this.dispatch({ type: 'progress-changed', percent }),
      loadFailed: (url, code) => this.showFailure(failureKey({ kind: 'network', code }), url),
      httpFailed: (url, status) => this.showFailure(failureKey({ kind: 'http', status }), url),
      navigationRequested: (text, source) => this.navigationRequested(text, source),
      permissionRequested: (resources) => this.permissionRequested(resources),
      renderProcessGone: () => this.rendererGone(),
    }),
  };

  /**
   * Reads the address the main frame reports, once. A foreign one is left at once (see
   * leaveForeignPage); the start page and every service page are remembered.
   */
  private readMainFrame(text: string | undefined): MainFrame {
    if (text === undefined || text === 'about:blank') return { kind: 'no-page', text };
    // Progress reports the same page many times over; it is read once.
    const url = text === this.lastServicePage?.text ? this.lastServicePage.url : parseUrl(text);
    if (url === null || !isServiceAddress(url)) {
      this.leaveForeignPage(url);
      return { kind: 'foreign-page' };
    }
    this.servicePageShown = true;
    this.lastServicePage = { text, url };
    return { kind: 'service-page', url };
  }

  /**
   * A foreign page reached the main frame without a decision (a form post, a redirect, a
   * decision the library stopped waiting for). None of it is kept: its address opens outside,
   * and a new web view (new secret, empty history) opens the start page and goes on to the
   * service page the user was on, as a link from another app would. When this web view has shown
   * no service page yet (a network that rewrites the start page), the no-connection view shows.
   * An address that cannot be read (too long, or no address) is not opened.
   */
  private leaveForeignPage(url: URL | null): void {
    Object.assign(this, viewChange(this, { type: 'foreign-page-reached' })); // plain
    void this._webViewController?.stopLoading();
    if (url !== null) void openExternally(this.platform.externalApps, url.href);
    if (!this.servicePageShown || this.tooManyReplacements(Date.now())) {
      this.showFailure('no_internet');
      return;
    }
    // A link that has not opened yet is newer than the page it came from.
    const last = this.lastServicePage?.url;
    if (last !== undefined && last.pathname !== START_PAGE_PATH) this.link.returnTo(last.href);
    this.newWebView();
  }

  /**
   * After a failure, the next web view, once its start page has loaded, goes on to the service
   * page the learner was on (never one that failed to load), as a link from another app would; a
   * link that has not opened yet is newer and wins.
   */
  private returnToShownPage(): void {
    const place = this.pagesShown.place;
    if (place !== undefined) this.link.returnTo(place.href);
  }

  /** A new web view at the start address, as a retry would, unless the renderer keeps dying. */
  private rendererGone(): void {
    if (!this.tooManyReplacements(Date.now())) {
      this.newWebView();
      return;
    }
    this.link.webViewLost();
    this.dispatch({ type: 'gave-up' });
  }

  private newWebView(): void {
    this.link.webViewLost();
    this.dispatch({ type: 'web-view-replaced' });
  }

  private showFailure(errorType: string, failed?: string): void {
    this.link.webViewLost();
    this.pagesShown.loadFailed(failed);
    this.returnToShownPage(); // retry, or the returning network, goes back there
    this.pageHidden();
    this.dispatch({ type: 'load-failed', errorType });
  }

  /** The page can no longer be seen or heard: what it says stops. */
  private pageHidden(): void {
    for (const feature of this.features) feature.pageHidden();
  }

  private async permissionRequested(resources: readonly Resource[]): Promise<PermissionDecision> {
    if (!resources.includes(MIC)) return { grant: false, resources };
    const { status } = await this.askForMicrophone();
    return { grant: status === 'granted', resources };
  }

  /**
   * Asks Android for the microphone; after a permanent refusal, opens the app's page in the
   * settings for a tap (`settings`, done when that request is). A failure of either counts as a
   * refusal.
   */
  private async askForMicrophone(): Promise<{ status: PermissionStatus; settings: Promise<void> }> {
    const { permissions } = this.platform;
    const status = await permissions.requestMicrophone().catch(() => 'denied' as const);
    const settings = status === 'permanently_denied' ? this.openAppSettings() : Promise.resolve();
    return { status, settings };
  }

  /**
   * The app's page in Android's settings, once for a tap the app saw: a script in the page could
   * otherwise open it again and again. The first time needs no tap (a refusal for good that the
   * app was asked about by the page itself); after that, each needs one. A failure is dropped.
   */
  private readonly openAppSettings = (): Promise<void> => {
    const tapped = this.taps.takeTap();
    if (!tapped && this.settingsOpenedUntapped) return Promise.resolve();
    if (!tapped) this.settingsOpenedUntapped = true;
    return this.platform.permissions.openAppSettings().catch(() => undefined);
  };
  private settingsOpenedUntapped = false;

  // ---- page bridge

  private async updateMenu(args: readonly JsonValue[]): Promise<JsonValue> {
    if (args.length === 0) return { status: 'error' };
    const reading = menuFromPayload(args[0] ?? null);
    if (!reading.ok) throw new PageCallError(reading.code, reading.message);
    const { value } = reading;
    this.menuFromPage = true;
    this.setState(() => {
      this._menu = value.menu;
      this._messages = value.messages;
      this._currentIndex = 0;
      this._navBarVisible = true;
    });
    this.menuShown(value.menu);
    try {
      await this._saveMenu(value);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PageCallError('save_failed', `The menu is shown but was not saved: ${reason}`);
    }
    return { status: 'ok' };
  }

  /** Nothing is returned or shown; the page hears back once this is done. */
  async _requestMicPermission(): Promise<void> {
    await (
      await this.askForMicrophone()
    ).settings;
  }

  // ---- saved menu

  async _loadSavedMenu(): Promise<void> {
    let text: string | null;
    try {
      text = await this.platform.preferences.read(SAVED_MENU_KEY);
    } catch {
      return;
    }
    const value: MenuAndMessages | null =
      text === null
        ? { menu: builtInMenu(serviceBase), messages: { ...BUILT_IN_MESSAGES } }
        : decodeSavedMenu(text);
    if (this.menuFromPage) return;
    // A saved menu the app refuses is no menu: the launcher lists no tabs either.
    this.menuShown(value?.menu ?? []);
    if (value === null) return;
    this.setState(() => {
      this._menu = value.menu;
      this._messages = value.messages;
    });
  }

  async _saveMenu(value: MenuAndMessages): Promise<void> {
    await this.platform.preferences.write(SAVED_MENU_KEY, encodeSavedMenu(value));
  }

  // ---- connectivity

  async _checkConnectivity(): Promise<void> {
    let report: ConnectivityReport;
    try {
      report = await this.platform.connectivity.check();
    } catch {
      return;
    }
    this.connectivityChanged(report);
  }

  private connectivityChanged(report: ConnectivityReport): void {
    const connected = report.some((kind) => kind !== 'none');
    if (!connected) {
      this.link.webViewLost();
      this.returnToShownPage();
      this.pageHidden(); // the no-connection view: the page is neither seen nor heard
    }
    this.dispatch({ type: 'network-changed', connected });
  }

  // ---- tabs and back navigation

  _onItemTapped = (index: number): void => {
    const url = menuTabs(this._menu)[index]?.url;
    if (typeof url !== 'string') return;
    if (index !== this._currentIndex) {
      this.setState(() => {
        this._currentIndex = index;
      });
    }
    const address = readAddress(url);
    if (address?.url == null) return;
    // Only web pages are loaded: any other address (an app link, "javascript:", "data:") is
    // decided as a link to it would be, and never reaches the page.
    if (isWebUrl(address.url)) void this._webViewController?.loadUrl(address.href);
    else this.decide(address, MAIN_FRAME, true);
  };

  _updateCurrentIndex(url: string): void {
    const index = tabIndexForUrl(url);
    if (index !== this._currentIndex) {
      this.setState(() => {
        this._currentIndex = index;
      });
    }
  }

  onBack = async (disposition: PopDisposition): Promise<PopResult> => {
    const controller = this._webViewController;
    // Back only ever bubbles today; a caller outside TypeScript may still pass something else.
    if (disposition !== PopDisposition.bubble || controller === null) return PopResult.unhandled;
    // A feature may take the press first: Back leaves a fullscreen video, as in Chrome.
    for (const feature of this.features) {
      if (await feature.backPressed(controller)) return PopResult.handled;
    }
    if (!(await controller.canGoBack())) return PopResult.unhandled;
    this._isNavigatingBack = true;
    await controller.goBack();
    const url = await controller.currentUrl();
    if (url !== undefined) this._updateCurrentIndex(url);
    return PopResult.handled;
  };

  // ---- navigation decisions

  /** Each address is read once, and one too long to read is dropped before it is looked at. */
  private navigationRequested(
    text: string | undefined,
    source: NavigationSource = MAIN_FRAME,
  ): NavigationDecision {
    return this.decide(text === undefined ? null : readAddress(text), source);
  }

  /**
   * A frame's navigation is not the page's: the tab and the loading state stay as they are. The
   * page leaves the app (another app, another site) for a tap, or once a page load without one;
   * a tab the learner tapped (`byTab`) always may.
   */
  private decide(
    address: Address | null,
    source: NavigationSource,
    byTab = false,
  ): NavigationDecision {
    const route = source.topFrame ? routeFor(address) : frameRouteFor(address, source.gesture);
    if (route === 'cancel' || address === null) return 'cancel';
    if (route === 'frame') return 'allow';
    const leaves = route === 'app' || route === 'external';
    if (leaves && source.topFrame && !byTab && !this.taps.takeAppStart()) return 'cancel';
    const url = address.href;
    if (route === 'app') {
      const notInstalled = this.pageText('app_not_installed', APP_NOT_INSTALLED);
      void startApp(this.platform.intents, url, notInstalled, (text) =>
        this.showTransientMessage(text),
      );
      return 'cancel';
    }
    if (source.topFrame) this._updateCurrentIndex(url);
    if (route === 'inside') {
      this.dispatch({ type: 'navigation-allowed' });
      return 'allow';
    }
    void openExternally(this.platform.externalApps, url);
    return 'cancel';
  }

  // ---- links from other apps

  /**
   * A link opens at once, as a tab tap would, once the web view has loaded its start page (which
   * chooses the language and sends the menu); until then it waits, the newest link winning.
   */
  private linkReceived(text: string): void {
    const href = appLinkHref(text);
    if (href !== null) this.openLink(this.link.received(href));
  }

  /** The first load of a web view has stopped: a waiting link goes on from that page. */
  private async startPageFinished(controller: WebViewController | null): Promise<void> {
    // A failure can be reported right after the load stop (Android's network errors, the
    // preview's HTTP errors): only a start page that is still showing counts, and a link opened
    // before the failure arrives stays waiting until its own page starts loading.
    await Promise.resolve();
    if (!this._isConnected || controller === null || controller !== this._webViewController) return;
    this.openLink(this.link.startPageShown());
  }

  private openLink(href: string | null): void {
    if (href === null || this._webViewController === null) return;
    this._updateCurrentIndex(href);
    void this._webViewController.loadUrl(href);
  }

  /** What the screen says when its own code has failed: the page's words, else the app's. */
  appErrorMessage(): string {
    return this.pageText('app_error', APP_ERROR);
  }

  /** The screen built anew after a fault of the app's own: a new web view, the menu kept. */
  rebuildScreen(): void {
    this.newWebView();
  }

  /** A text of the page's messages, or the app's own when the page sent none. */
  private pageText(key: string, fallback: string): string {
    const text = this._messages[key];
    return typeof text === 'string' ? text : fallback;
  }

  /** Shows text at the bottom of the screen for four seconds; a newer message replaces it. */
  showTransientMessage(text: string): void {
    this.snackbar.show(text);
  }
}
