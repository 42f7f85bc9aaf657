/**
 * Network information: whether the device is online and, where the browser tells, over what.
 * Packaged on a phone, the network plugin tells; until its first answer the browser's own
 * online flag stands in.
 */
import { nativeListener, nativePlatform } from './native.ts';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown';

export interface NetworkInfo {
  online: boolean;
  type: ConnectionType;
}

export interface NetworkService {
  current(): NetworkInfo;
  /** Whether the platform tells about its connection at all (as a phone does), not only online or not. */
  informs(): boolean;
  /** Calls back whenever the connection changes; answers a function that stops listening. */
  onChange(callback: (info: NetworkInfo) => void): () => void;
}

interface ConnectionLike extends EventTarget {
  type?: string;
}

function connection(): ConnectionLike | undefined {
  return (navigator as Navigator & { connection?: ConnectionLike }).connection;
}

function typeOf(raw: string | undefined): ConnectionType {
  switch (raw) {
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

export const webNetwork: NetworkService = {
  informs: () => connection() !== undefined,
  current() {
    const online = navigator.onLine !== false;
    return { online, type: online ? typeOf(connection()?.type) : 'none' };
  },
  onChange(callback) {
    const notify = () => callback(webNetwork.current());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    connection()?.addEventListener('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      connection()?.removeEventListener('change', notify);
    };
  },
};

interface PluginStatus {
  connected: boolean;
  connectionType: string;
}

const fromPlugin = (status: PluginStatus): NetworkInfo => ({
  online: status.connected,
  type: status.connected ? typeOf(status.connectionType) : 'none',
});

/** The module: a promise must never resolve to the plugin itself, which answers "then" too. */
const networkModule = () => import('@capacitor/network');
let lastStatus: NetworkInfo | null = null;
let following = false;

/** Keeps the last status the plugin told, from the first question on. */
function follow(): void {
  if (following) return;
  following = true;
  networkModule()
    .then(async ({ Network: plugin }) => {
      await plugin.addListener('networkStatusChange', (status) => {
        lastStatus = fromPlugin(status);
      });
      lastStatus = fromPlugin(await plugin.getStatus());
    })
    .catch((error: unknown) => console.warn('The network status could not be read', error));
}

export const nativeNetwork: NetworkService = {
  informs: () => true,
  current() {
    follow();
    return lastStatus ?? webNetwork.current();
  },
  onChange(callback) {
    follow();
    return nativeListener(
      () =>
        networkModule().then(({ Network: plugin }) =>
          plugin.addListener('networkStatusChange', (status) => {
            lastStatus = fromPlugin(status);
            callback(lastStatus);
          }),
        ),
      'network',
    );
  },
};

/** The network service of the platform the app runs on. */
export const platformNetwork = (): NetworkService => (nativePlatform() ? nativeNetwork : webNetwork);
