/**
 * Device classes: what kind of device the app runs on, from the user agent, touch support and
 * the window's size. Our own small detector; the rule is
 * - no touch, or a desktop system (Windows, macOS, Linux, ChromeOS) other than an iPad: "desktop";
 * - otherwise a window whose shorter side is under 600 px: "mobile"; a larger one: "tablet";
 * - and the system, where known: "ios" or "android".
 */

/** Shorter window sides below this many CSS pixels are phone-sized. */
export const PHONE_MAX_SHORT_SIDE = 600;

export type FormFactor = 'mobile' | 'tablet' | 'desktop';
export type DeviceOs = 'ios' | 'android';

export interface DeviceEnvironment {
  userAgent: string;
  /** navigator.maxTouchPoints (0 without touch) */
  maxTouchPoints: number;
  /** the window's inner size in CSS pixels */
  width: number;
  height: number;
}

export interface DeviceKind {
  formFactor: FormFactor;
  os?: DeviceOs;
  /** the classes to put on the document root */
  classes: string[];
}

const ALL_CLASSES = ['mobile', 'tablet', 'desktop', 'ios', 'android'];

function osOf(env: DeviceEnvironment): DeviceOs | undefined {
  const ua = env.userAgent;
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; only its touch screen gives it away.
  if (/\bMacintosh\b/.test(ua) && env.maxTouchPoints > 1) return 'ios';
  if (/\bAndroid\b/i.test(ua)) return 'android';
  return undefined;
}

function isDesktopSystem(ua: string): boolean {
  return /\b(Windows NT|Macintosh|CrOS|X11)\b/.test(ua) && !/\bAndroid\b/i.test(ua);
}

export function detectDevice(env: DeviceEnvironment): DeviceKind {
  const os = osOf(env);
  const touch = env.maxTouchPoints > 0;
  let formFactor: FormFactor;
  if (!touch || (isDesktopSystem(env.userAgent) && os !== 'ios')) formFactor = 'desktop';
  else formFactor = Math.min(env.width, env.height) < PHONE_MAX_SHORT_SIDE ? 'mobile' : 'tablet';
  return { formFactor, os, classes: os ? [formFactor, os] : [formFactor] };
}

export function currentEnvironment(win: Window = window): DeviceEnvironment {
  const nav = win.navigator;
  const touchPoints = typeof nav.maxTouchPoints === 'number' ? nav.maxTouchPoints : 'ontouchstart' in win ? 1 : 0;
  return { userAgent: nav.userAgent, maxTouchPoints: touchPoints, width: win.innerWidth, height: win.innerHeight };
}

/** Puts the device classes on the root (the document element by default), replacing earlier ones. */
export function detectDeviceClasses(root: Element = document.documentElement, env: DeviceEnvironment = currentEnvironment()): DeviceKind {
  const kind = detectDevice(env);
  root.classList.remove(...ALL_CLASSES);
  root.classList.add(...kind.classes);
  return kind;
}
