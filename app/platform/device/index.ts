/**
 * The device facilities the app uses, each an interface with its web implementation and its
 * native one, chosen once at start-up; screens import them from here. The camera and the
 * calendar are the exceptions: only the garage and the reminders use them, and they import them
 * from their own files, so that they stay out of the start-up bundle (carried from here, they
 * would add 2.5 KB compressed to it).
 */
import { platformLifecycle } from './lifecycle.ts';
import { platformBrowser, type BrowserTarget } from './browser.ts';
import { platformNetwork } from './network.ts';
import { platformGeolocation } from './geolocation.ts';
import { platformNotifications } from './notifications.ts';

export { detectDevice, detectDeviceClasses, currentEnvironment, PHONE_MAX_SHORT_SIDE } from './detect.ts';
export type { DeviceEnvironment, DeviceKind, FormFactor, DeviceOs } from './detect.ts';
export type { DeviceLifecycle, SplashScreen } from './lifecycle.ts';
export type { BrowserService, BrowserTarget } from './browser.ts';
export type { NetworkService, NetworkInfo, ConnectionType } from './network.ts';
export type { GeolocationService, GeoPosition, PositionAnswer } from './geolocation.ts';
export { allowedAddress } from './browser.ts';
export { nativePlatform, isNative, type NativePlatform } from './native.ts';

/**
 * The platform is asked once, while this module loads, so the native bridge must be on the page
 * before the first import. A bridge set later leaves these services on their web versions, whereas
 * `scan` asks again at each call.
 */
const lifecycle = platformLifecycle();
const browser = platformBrowser();

export const onDeviceReady = (callback: () => void): void => lifecycle.onDeviceReady(callback);
/**
 * On the web the first listener to take an Escape press prevents its default, so listeners added
 * later skip that press.
 */
export const onBackButton = (callback: () => void): (() => void) => lifecycle.onBackButton(callback);
/**
 * On a phone this stays undefined until the plugin has answered; inside an `onDeviceReady`
 * callback that wait is over.
 */
export const deviceModel = (): string | undefined => lifecycle.deviceModel();
/**
 * Undefined on the web, so callers need `splashScreen?.hide()`.
 */
export const splashScreen = lifecycle.splashScreen;
export const exitApp = (): void => lifecycle.exitApp();
export const canExit = (): boolean => lifecycle.canExit();
/**
 * On a phone the launch address goes only to the first listener registered, so a throwaway
 * listener would use it up.
 */
export const onAppUrl = (callback: (url: string) => void): (() => void) => lifecycle.onAppUrl(callback);
export const onResume = (callback: () => void): (() => void) => lifecycle.onResume(callback);

/** Opens an address: "_blank" in the in-app browser, "_system" in the phone's browser. */
export const openInBrowser = (url: string, target: BrowserTarget = '_blank'): boolean => browser.open(url, target);

export const network = platformNetwork();
export const geolocation = platformGeolocation();
export const notifications = platformNotifications();
export type { NotificationService, PhoneNotice, NoticeTarget, NoticePermission } from './notifications.ts';
export * from './credential-store.ts';
export { markSharedPage, shareWithSystem, copyText, type SharedPage } from './share.ts';
export { scan, useScanner, webScanner, isCancelled, ScanFailure } from './scanner.ts';
export type { BarcodeScanner, ScanOutcome } from './scanner.ts';
