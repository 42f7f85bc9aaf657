/**
 * The device facilities the app uses, each an interface with its web implementation. A native
 * shell would provide the same interfaces; screens only import from here.
 */
import { webLifecycle } from './lifecycle.ts';
import { webBrowser, type BrowserTarget } from './browser.ts';
import { webNetwork } from './network.ts';
import { webGeolocation } from './geolocation.ts';

export { detectDevice, detectDeviceClasses, currentEnvironment, PHONE_MAX_SHORT_SIDE } from './detect.ts';
export type { DeviceEnvironment, DeviceKind, FormFactor, DeviceOs } from './detect.ts';
export type { DeviceLifecycle, SplashScreen } from './lifecycle.ts';
export type { BrowserService, BrowserTarget } from './browser.ts';
export type { NetworkService, NetworkInfo, ConnectionType } from './network.ts';
export type { GeolocationService, GeoPosition, PositionAnswer } from './geolocation.ts';
export { allowedAddress } from './browser.ts';

const lifecycle = webLifecycle;

export const onDeviceReady = (callback: () => void): void => lifecycle.onDeviceReady(callback);
export const onBackButton = (callback: () => void): (() => void) => lifecycle.onBackButton(callback);
export const deviceModel = (): string | undefined => lifecycle.deviceModel();
export const splashScreen = lifecycle.splashScreen;
export const exitApp = (): void => lifecycle.exitApp();
export const canExit = (): boolean => lifecycle.canExit();

/** Opens an address: "_blank" in the in-app browser, "_system" in the phone's browser. */
export const openInBrowser = (url: string, target: BrowserTarget = '_blank'): boolean => webBrowser.open(url, target);

export const network = webNetwork;
export const geolocation = webGeolocation;
export * from './credential-store.ts';
export { scan, useScanner, webScanner, isCancelled, ScanFailure } from './scanner.ts';
export type { BarcodeScanner, ScanOutcome } from './scanner.ts';
