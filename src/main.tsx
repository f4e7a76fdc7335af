// The app's entry, its frame and its one screen.
import { registerRootComponent } from 'expo';
import { Component, memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  type EdgeInsets,
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { webContentsDebugging } from './config';
import { tooOften, TOO_OFTEN_WINDOW_MS } from './too_often';
import { platform as devicePlatform, type Platform } from './host';
import { useKeyboardHeight } from './host/keyboard';
import { styleSystemBars } from './host/system_bars';
import { ServiceWebView, setContentsDebuggingEnabled } from './web_view/web_view';
import { PopDisposition, PopResult, PopScope } from './pop_scope';
import { _MainScreenState } from './screen_state';
import { isServiceOrigin } from './service';
import { ACCENT, BACKGROUND } from './theme';
import { BottomNavBar, NAV_ICONS } from './widgets/bottom_nav';
import { NoConnectionScreen } from './widgets/no_con';
import { ProgressStrip } from './widgets/progress_strip';
import { Snackbar } from './widgets/snackbar';

export { PopDisposition, PopResult, PopScope, _MainScreenState };

/** Progress events re-render the screen many times a second; the tabs only change with the menu. */
const TabBar = memo(BottomNavBar);

export function main(): void {
  void styleSystemBars(BACKGROUND).catch(() => undefined);
  if (webContentsDebugging) setContentsDebuggingEnabled(true);
  registerRootComponent(MyApp);
}

/** The app frame: the one screen, on the app's background whatever the device's theme. */
export function MyApp() {
  return (
    // Known insets let the first frame draw the screen without waiting for a measurement.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.frame}>
      <MainScreen />
    </SafeAreaProvider>
  );
}

/**
 * The one screen: its state lives as long as the screen, whatever happens to its views. After
 * Back closes the app, Android keeps the process and the next launch mounts a new screen: what
 * this one subscribed to ends when it unmounts.
 */
export function MainScreen({ platform = devicePlatform }: { platform?: Platform }) {
  const [state] = useState(() => new _MainScreenState(platform));
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.version);
  return (
    <PopScope onPop={state.onBack}>
      <ScreenBoundary
        onRebuild={() => state.rebuildScreen()}
        fallback={(rebuild) => (
          <SafeArea>
            <Failure state={state} message={state.appErrorMessage()} onRetry={rebuild} />
          </SafeArea>
        )}
      >
        <ScreenView state={state} />
      </ScreenBoundary>
    </PopScope>
  );
}

interface ScreenBoundaryProps {
  fallback: (rebuild: () => void) => ReactNode;
  /** Builds the screen's views anew, before they are drawn again. */
  onRebuild: () => void;
  children: ReactNode;
}

/**
 * A view that throws while rendering shows the fallback instead of ending the app; React still
 * reports the error (the developer overlay in development builds). A fault that comes back at
 * once would make retry go round and round: after three within a minute, retry waits out the
 * minute and the fallback stays.
 */
class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private readonly tooManyFaults = tooOften();
  private stuckUntil = 0;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(): void {
    const now = Date.now();
    if (this.tooManyFaults(now)) this.stuckUntil = now + TOO_OFTEN_WINDOW_MS;
  }

  private readonly rebuild = () => {
    if (Date.now() < this.stuckUntil) return;
    this.props.onRebuild();
    this.setState({ failed: false });
  };

  override render() {
    return this.state.failed ? this.props.fallback(this.rebuild) : this.props.children;
  }
}

/** Padding that keeps content inside the safe area; the edges given replace the insets' own. */
function insetPadding(insets: EdgeInsets, edges: Partial<EdgeInsets> = {}) {
  const { top, bottom, left, right } = { ...insets, ...edges };
  return { paddingTop: top, paddingBottom: bottom, paddingLeft: left, paddingRight: right };
}

function SafeArea({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.frame, insetPadding(insets)]}>{children}</View>;
}

/** The no-connection view with a message and the page's label for its retry button. */
function Failure(props: { state: _MainScreenState; message: string; onRetry: () => void }) {
  const { state, message, onRetry } = props;
  return (
    <NoConnectionScreen
      message={message}
      retryLabel={state._getErrorMessage('retry')}
      onRetry={onRetry}
    />
  );
}

/** The screen drawn from the state's fields. */
function ScreenView({ state }: { state: _MainScreenState }) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const bottomArea = state.bottomAreaVisible();
  // The body ends at the keyboard's top edge; the bottom area stays behind the keyboard.
  const bodyBottom = keyboard > 0 ? keyboard : bottomArea ? 0 : insets.bottom;

  return (
    <View style={styles.frame}>
      <View style={[styles.body, insetPadding(insets, { bottom: bodyBottom })]}>
        {state._isConnected ? (
          <WebViewStack
            key={state.webViewGeneration}
            state={state}
            loadingLayer={state.showsLoadingLayer()}
          />
        ) : (
          <Failure
            state={state}
            message={state._getErrorMessage(state._errorType)}
            onRetry={state._retryConnection}
          />
        )}
        <View style={styles.snackbarPlace} pointerEvents="box-none">
          <Snackbar message={state.transientMessage} />
        </View>
      </View>
      {bottomArea && (
        <View
          style={[
            styles.bottomArea,
            keyboard > 0 && styles.behindKeyboard,
            insetPadding(insets, { top: 0 }),
          ]}
        >
          <ProgressStrip progress={state.stripProgress()} />
          <TabBar
            currentIndex={state.selectedTab()}
            onTap={state._onItemTapped}
            menuItems={state._menu}
            icons={NAV_ICONS}
          />
        </View>
      )}
    </View>
  );
}

/**
 * What a screen reader says for the first load's spinner. In English: it shows before any menu,
 * and with it the texts in the user's language, has come.
 */
const LOADING = 'Loading';

/** A web view at the start address, created when this mounts, under the white loading layer. */
function WebViewStack({ state, loadingLayer }: { state: _MainScreenState; loadingLayer: boolean }) {
  const [startUrl] = useState(() => state.startUrl());
  return (
    <View style={styles.fill}>
      <ServiceWebView
        initialUrl={startUrl}
        events={state.webViewEvents}
        trustsOrigin={isServiceOrigin}
      />
      {loadingLayer && (
        <View style={styles.loadingLayer} testID="loading-layer">
          <ActivityIndicator
            size="large"
            color={ACCENT}
            accessible
            role="progressbar"
            aria-label={LOADING}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BACKGROUND },
  body: { flex: 1 },
  fill: { flex: 1 },
  loadingLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  snackbarPlace: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomArea: { backgroundColor: BACKGROUND },
  behindKeyboard: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
