/**
 * Notifications of the phone: shown by the system at a time, or at once, even with the app
 * closed, and a tap on one brings the app back with what it is about. Only a phone has them
 * (the local-notifications plugin, loaded there alone); in a browser `available()` is false and
 * every call does nothing.
 *
 * A notification carries a kind and a target in its extra data; a tap is handed to the handler
 * of its kind, or kept until one is there (a tap that started the app comes before the screen
 * module that opens it).
 */
import { nativeListener, nativePlatform } from './native.ts';

/** What a tap on a notification is about: its kind ("promemoria", "preferiti") and what it names. */
export interface NoticeTarget {
  kind: string;
  /** the reminder's id, say; "" when the kind alone says it */
  id: string;
  /** what the screen needs to show it without asking, where the notice has it */
  record?: Record<string, unknown>;
}

export interface PhoneNotice {
  /** a whole number that names it: scheduling it again replaces it, cancelling it needs it */
  id: number;
  title: string;
  body: string;
  /** when it is shown; at once without one */
  at?: Date;
  target: NoticeTarget;
}

/** Whether the person lets the app notify: asked once by the system ("prompt" until then). */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface NotificationService {
  available(): boolean;
  permission(): Promise<NoticePermission>;
  /** asks the system for the permission (its own dialog); answers what the person chose */
  requestPermission(): Promise<NoticePermission>;
  schedule(notices: readonly PhoneNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** the ids the system still has to show */
  pending(): Promise<number[]>;
  /** calls back on each tap of a notification of that kind; answers a function that stops */
  onTap(kind: string, handler: (target: NoticeTarget) => void): () => void;
}

type NoticesModule = typeof import('@capacitor/local-notifications');

// The module, never the plugin itself, is what a promise may resolve to: a plugin answers every
// property, "then" too.
const plugin = (): Promise<NoticesModule> => import('@capacitor/local-notifications');

const asPermission = (display: string | undefined): NoticePermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

const handlers = new Map<string, Set<(target: NoticeTarget) => void>>();
/** Taps of a kind nobody opens yet, oldest first. */
const unhandled: NoticeTarget[] = [];
let listening = false;

function deliver(target: NoticeTarget): void {
  const chosen = handlers.get(target.kind);
  if (!chosen?.size) {
    unhandled.push(target);
    return;
  }
  for (const handler of chosen) {
    try {
      handler(target);
    } catch (error) {
      console.error('A notification tap handler failed', error);
    }
  }
}

function targetOf(extra: unknown): NoticeTarget | null {
  if (!extra || typeof extra !== 'object') return null;
  const { kind, id, record } = extra as Record<string, unknown>;
  if (typeof kind !== 'string' || kind === '') return null;
  return { kind, id: typeof id === 'string' ? id : id == null ? '' : String(id), ...(record && typeof record === 'object' ? { record: record as Record<string, unknown> } : {}) };
}

function listen(): void {
  if (listening) return;
  listening = true;
  nativeListener(
    () =>
      plugin().then(({ LocalNotifications }) =>
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const target = targetOf(action.notification?.extra);
          if (target) deliver(target);
        }),
      ),
    'notification tap',
  );
}

export const nativeNotifications: NotificationService = {
  available: () => true,
  async permission() {
    const { LocalNotifications } = await plugin();
    return asPermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    const { LocalNotifications } = await plugin();
    return asPermission((await LocalNotifications.requestPermissions()).display);
  },
  async schedule(notices) {
    if (!notices.length) return;
    const { LocalNotifications } = await plugin();
    await LocalNotifications.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        // allowWhileIdle: a reminder is shown at its time even while the phone sleeps
        ...(n.at ? { schedule: { at: n.at, allowWhileIdle: true } } : {}),
        extra: { kind: n.target.kind, id: n.target.id, ...(n.target.record ? { record: n.target.record } : {}) },
      })),
    });
  },
  async cancel(ids) {
    if (!ids.length) return;
    const { LocalNotifications } = await plugin();
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pending() {
    const { LocalNotifications } = await plugin();
    return (await LocalNotifications.getPending()).notifications.map((n) => Number(n.id));
  },
  onTap(kind, handler) {
    listen();
    let chosen = handlers.get(kind);
    if (!chosen) handlers.set(kind, (chosen = new Set()));
    chosen.add(handler);
    // taps that came before anyone opened their kind
    for (let i = 0; i < unhandled.length; ) {
      if (unhandled[i]!.kind === kind) deliver(unhandled.splice(i, 1)[0]!);
      else i++;
    }
    return () => chosen.delete(handler);
  },
};

/** In a browser: no notifications; the screens keep to what they do there (a reminder's .ics file). */
export const webNotifications: NotificationService = {
  available: () => false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  schedule: async () => undefined,
  cancel: async () => undefined,
  pending: async () => [],
  onTap: () => () => undefined,
};

export function platformNotifications(): NotificationService {
  if (!nativePlatform()) return webNotifications;
  // at once: a tap that started the app is handed over as soon as the app listens
  listen();
  return nativeNotifications;
}
