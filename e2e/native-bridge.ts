/**
 * A stand-in for the phone shell's bridge, put on the page before any script runs: the page
 * believes it runs packaged on Android (or iOS), and every plugin call goes to the test, which records it
 * and answers it. Listeners the app adds are kept in the page, and `fire` raises their events.
 */
import type { Page } from '@playwright/test';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** An answer to a plugin method: a value, or a function of the call's options (a throw rejects the call). */
export type NativeAnswer = unknown | ((options: Record<string, unknown>) => unknown);

/** The methods each plugin offers natively; "addListener" is answered through a callback. */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'minimizeApp', 'getInfo', 'getState', 'getLaunchUrl', 'addListener', 'removeListener', 'removeAllListeners'],
  Device: ['getInfo', 'getId', 'getBatteryInfo', 'getLanguageCode'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Network: ['getStatus', 'addListener', 'removeListener', 'removeAllListeners'],
  Browser: ['open', 'close', 'addListener', 'removeListener', 'removeAllListeners'],
  Share: ['share', 'canShare'],
  Camera: ['getPhoto', 'checkPermissions', 'requestPermissions', 'pickImages'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions', 'clearWatch'],
  BarcodeScanner: ['scan', 'isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'checkPermissions', 'requestPermissions', 'addListener', 'removeListener', 'removeAllListeners'],
  SecureStorage: ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys', 'setSynchronizeKeychain'],
  LocalNotifications: ['schedule', 'cancel', 'getPending', 'checkPermissions', 'requestPermissions', 'areEnabled', 'createChannel', 'addListener', 'removeListener', 'removeAllListeners'],
  CapacitorCalendar: ['createEventWithPrompt', 'createEvent', 'createCalendar', 'listCalendars', 'checkPermission', 'requestFullCalendarAccess', 'requestWriteOnlyCalendarAccess', 'checkAllPermissions'],
};

/**
 * The page's half of the bridge, as text: a function handed to the page would carry the helpers
 * a transpiler adds around it, which the page does not have.
 */
const BRIDGE_SCRIPT = `function (plugins, platform) {
  const listeners = [];
  let next = 0;
  const call = (plugin, method, options) => window.__nativeBridgeCall(plugin, method, options || {});
  // What the library looks for to tell the platform.
  if (platform === 'ios') window.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  else window.androidBridge = { postMessage: () => undefined };
  window.Capacitor = {
    getPlatform: () => platform,
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: methods.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
    })),
    nativePromise(plugin, method, options) {
      if (method === 'removeListener') {
        const at = listeners.findIndex((l) => l.id === (options && options.callbackId));
        if (at >= 0) listeners.splice(at, 1);
      }
      return call(plugin, method, options).then((answer) => {
        if (!answer.ok) throw Object.assign(new Error(answer.message), { code: 'FAILED' });
        return answer.value;
      });
    },
    nativeCallback(plugin, method, options, callback) {
      const id = 'cb' + ++next;
      if (method === 'addListener') listeners.push({ plugin, eventName: String(options && options.eventName), id, callback });
      void call(plugin, method, options);
      return id;
    },
  };
  window.__nativeBridgeFire = (plugin, eventName, data) => {
    const chosen = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
    for (const l of chosen) l.callback(data);
    return chosen.length;
  };
}`;

export interface NativeBridge {
  /** Every call the page made, in order (listeners included, as "addListener"). */
  readonly calls: NativeCall[];
  /** The calls of one plugin method. */
  callsOf(plugin: string, method: string): NativeCall[];
  /** Raises an event on the page's listeners of that plugin. */
  fire(plugin: string, eventName: string, data?: unknown): Promise<number>;
  /** The system's keychain as the secure-storage plugin left it, by its prefixed key. */
  readonly keychain: Map<string, string>;
}

function defaults(keychain: Map<string, string>): Record<string, NativeAnswer> {
  return {
    'Device.getInfo': { model: 'Pixel 8', platform: 'android', operatingSystem: 'android', osVersion: '15', manufacturer: 'Google', isVirtual: false, webViewVersion: '130' },
    'Network.getStatus': { connected: true, connectionType: 'wifi' },
    'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'granted' },
    'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': { available: true },
    'BarcodeScanner.requestPermissions': { camera: 'granted' },
    'LocalNotifications.checkPermissions': { display: 'granted' },
    'LocalNotifications.getPending': { notifications: [] },
    'SecureStorage.internalGetItem': (o: Record<string, unknown>) => ({ data: keychain.get(String(o.prefixedKey)) ?? null }),
    'SecureStorage.internalSetItem': (o: Record<string, unknown>) => {
      keychain.set(String(o.prefixedKey), String(o.data));
      return {};
    },
    'SecureStorage.internalRemoveItem': (o: Record<string, unknown>) => ({ success: keychain.delete(String(o.prefixedKey)) }),
  };
}

export async function nativeBridge(page: Page, answers: Record<string, NativeAnswer> = {}, platform: 'android' | 'ios' = 'android'): Promise<NativeBridge> {
  const calls: NativeCall[] = [];
  const keychain = new Map<string, string>();
  const table = { ...defaults(keychain), ...answers };
  await page.exposeFunction('__nativeBridgeCall', async (plugin: string, method: string, options: Record<string, unknown>) => {
    calls.push({ plugin, method, options: options ?? {} });
    const key = `${plugin}.${method}`;
    const answer = table[key];
    try {
      const value = typeof answer === 'function' ? await (answer as (o: Record<string, unknown>) => unknown)(options ?? {}) : answer;
      return { ok: true, value: value ?? {} };
    } catch (error) {
      return { ok: false, message: (error as Error).message };
    }
  });
  await page.addInitScript({ content: `(${BRIDGE_SCRIPT})(${JSON.stringify(PLUGINS)}, ${JSON.stringify(platform)});` });
  return {
    calls,
    callsOf: (plugin, method) => calls.filter((c) => c.plugin === plugin && c.method === method),
    fire: (plugin, eventName, data) => page.evaluate(`window.__nativeBridgeFire(${JSON.stringify(plugin)}, ${JSON.stringify(eventName)}, ${JSON.stringify(data ?? null)})`),
    keychain,
  };
}
