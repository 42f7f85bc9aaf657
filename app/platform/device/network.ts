/** Network information: whether the device is online and, where the browser tells, over what. */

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
