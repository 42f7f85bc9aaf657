/**
 * Whether the app runs packaged on a phone. The native shell puts its bridge on the page before
 * any script runs, so the answer is known at once and needs no library: the seams ask it, and
 * only when it says "android" or "ios" do they load their plugin (a dynamic import), so the
 * browser bundle carries none of them.
 */

export type NativePlatform = 'android' | 'ios';

interface BridgeLike {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

export function nativePlatform(): NativePlatform | undefined {
  const bridge = (globalThis as { Capacitor?: BridgeLike }).Capacitor;
  try {
    if (!bridge?.isNativePlatform?.()) return undefined;
    const platform = bridge.getPlatform?.();
    return platform === 'android' || platform === 'ios' ? platform : undefined;
  } catch {
    return undefined;
  }
}

export const isNative = (): boolean => nativePlatform() !== undefined;

interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * A plugin's listener as the seams hand it out: added at once, with a function that stops it
 * (even before the plugin has answered that it listens). A plugin that fails to load is
 * reported once and otherwise leaves the app as it is.
 */
export function nativeListener(add: () => Promise<ListenerHandle>, what: string): () => void {
  let stopped = false;
  const handle = add().then(
    (h) => {
      if (stopped) void h.remove();
      return h;
    },
    (error: unknown) => {
      console.error(`The native ${what} listener could not be added`, error);
      return null;
    },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    void handle.then((h) => h?.remove());
  };
}
