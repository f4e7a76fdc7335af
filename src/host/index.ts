// The platform services the screen's state uses, gathered so tests can hand it fakes.
import { appState } from './app_state';
import { connectivity, type ConnectivityReport } from './connectivity';
import { cookies } from './cookies';
import { files } from './files';
import { hardwareKeys } from './hardware_keys';
import { share } from './share';
import type { SharedText } from './share_types';
import { speech } from './speech';
import { speechRecognition } from './speech_recognition';
import type { SpeechRecognizer } from './speech_recognition_types';
import type { SpeechCallbacks, SpeechOptions, SpeechVoice } from './speech_types';
import { intents } from './intents';
import { lifecycle } from './lifecycle';
import { links } from './links';
import { lookUp } from './look_up';
import type { HandedText, LauncherShortcut } from './look_up_types';
import { externalApps } from './launchers';
import { primaryLanguageSubtag } from './locale';
import { permissions, type PermissionStatus } from './permissions';
import { preferences } from './preferences';
import { reminders } from './reminders';
import type { Reminders } from './reminders_types';

export type { ConnectivityReport, PermissionStatus };

/** Removes the listener it was returned for: the screen that subscribed is gone. */
export type Unsubscribe = () => void;

export interface Platform {
  preferences: {
    read(key: string): Promise<string | null>;
    write(key: string, text: string): Promise<void>;
  };
  connectivity: {
    check(): Promise<ConnectivityReport>;
    watch(onChange: (report: ConnectivityReport) => void): Unsubscribe;
  };
  permissions: {
    requestMicrophone(): Promise<PermissionStatus>;
    openAppSettings(): Promise<void>;
  };
  intents: { startView(url: string): Promise<void> };
  externalApps: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> };
  locale: { primaryLanguageSubtag(): string | undefined };
  cookies: { flush(): Promise<void> };
  appState: { inFront(): boolean; onBackground(listener: () => Promise<void>): Unsubscribe };
  /** Enter, Space or a D-pad's centre on a hardware keyboard: an activation the app sees. */
  hardwareKeys: { onActivationKey(listener: () => void): Unsubscribe };
  lifecycle: { restored(): boolean };
  links: {
    initial(): Promise<string | null>;
    onLink(listener: (url: string) => void): Unsubscribe;
  };
  /** Texts other apps hand the app, Android's entries for them, and the launcher's shortcuts. */
  lookUp: {
    initialText(): Promise<HandedText | null>;
    onText(listener: (handed: HandedText) => void): Unsubscribe;
    setOffered(offered: boolean): Promise<void>;
    setShortcuts(shortcuts: readonly LauncherShortcut[]): Promise<void>;
  };
  files: {
    /** An empty file of the app's cache named `name`, replacing the last one; its address. */
    create(name: string): Promise<string>;
    append(uri: string, base64: string): Promise<void>;
    /** Offers the file to other apps; done when the user has chosen or closed the offer. */
    share(uri: string, mimeType: string): Promise<void>;
  };
  speech: {
    maxInputLength: number;
    voices(): Promise<SpeechVoice[]>;
    speak(text: string, options: SpeechOptions, on: SpeechCallbacks): void;
    stop(): Promise<void>;
  };
  share: { text(shared: SharedText): Promise<void> };
  speechRecognition: SpeechRecognizer;
  reminders: Reminders;
}

// Each service's module loads when the service is first asked for: most are not needed while the
// app starts.
export const platform: Platform = {
  get preferences() {
    return preferences;
  },
  get connectivity() {
    return connectivity;
  },
  get permissions() {
    return permissions;
  },
  get intents() {
    return intents;
  },
  get externalApps() {
    return externalApps;
  },
  locale: { primaryLanguageSubtag },
  get cookies() {
    return cookies;
  },
  get appState() {
    return appState;
  },
  get hardwareKeys() {
    return hardwareKeys;
  },
  get lifecycle() {
    return lifecycle;
  },
  get links() {
    return links;
  },
  get lookUp() {
    return lookUp;
  },
  get files() {
    return files;
  },
  get speech() {
    return speech;
  },
  get share() {
    return share;
  },
  get speechRecognition() {
    return speechRecognition;
  },
  get reminders() {
    return reminders;
  },
};
