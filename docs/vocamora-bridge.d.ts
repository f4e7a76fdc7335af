// Type declarations for the Vocamora page bridge, `window.vocamora`, as the Android app defines it
// in the pages it shows. Copy this file into a page's project; docs/bridge.md describes the API.

/** What travels between a page and the app. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** One tab of the bottom bar. Other members are kept with the entry as they are. */
export interface MenuEntry {
  /** The tab's text. */
  label: string;
  /** The absolute address the tab opens. */
  url: string;
  [member: string]: JsonValue;
}

/** The keys of the no-connection screen's texts. */
export type MessageKey =
  | 'no_internet'
  | 'access_denied'
  | 'server_error'
  | 'timeout'
  | 'ssl_error'
  /** The label of the button that tries again. */
  | 'retry';

/** The no-connection screen's texts by key; a key left out is shown as the bare key. */
export type MenuMessages = { [key in MessageKey]?: string } & { [key: string]: string };

/** The menu and texts together; an absent or null member counts as empty. */
export interface MenuAndMessages {
  menu?: MenuEntry[] | null;
  messages?: MenuMessages | null;
}

/**
 * The argument of "update_menu": an array of entries (which also empties the texts) or an object
 * with both members. null (like a text, a number or a boolean) clears the menu and the texts.
 */
export type UpdateMenuPayload = MenuEntry[] | MenuAndMessages | null;

/** The app's usual answer. */
export interface StatusReply<Status extends 'ok' | 'error' = 'ok'> {
  status: Status;
}

/** The app's handlers: name → arguments and result. */
export interface VocamoraHandlers {
  update_menu: { args: [payload: UpdateMenuPayload]; result: StatusReply<'ok'> };
  language_selected: { args: []; result: StatusReply<'ok'> };
  requestMicPermission: { args: []; result: 'Permission request handled' };
}

export type VocamoraHandlerName = keyof VocamoraHandlers;

export interface VocamoraBridge {
  /** Without an argument the app changes nothing and answers {"status": "error"}. */
  callHandler(name: 'update_menu'): Promise<StatusReply<'error'>>;
  /**
   * Calls one of the app's handlers. The promise resolves with the handler's result and rejects
   * with an Error carrying the app's error text; arguments that cannot be sent as JSON reject at
   * once.
   */
  callHandler<Name extends VocamoraHandlerName>(
    name: Name,
    ...args: VocamoraHandlers[Name]['args']
  ): Promise<VocamoraHandlers[Name]['result']>;
  /** Any other call: JSON arguments in, a JSON result out. */
  callHandler(name: string, ...args: JsonValue[]): Promise<JsonValue>;
}

declare global {
  interface Window {
    /** Present inside the app once the bridge is ready; see the "vocamora:ready" event. */
    readonly vocamora?: VocamoraBridge;
  }

  interface WindowEventMap {
    /** Dispatched on window once, right after window.vocamora has been defined. */
    'vocamora:ready': Event;
  }
}
