import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotificationsPort,
  PushMessage,
  PushMessagingPort,
  PushPermissionStatus,
} from '../types';

/** A push as a test writes it: a notification part unless `notification: null`. */
export function pushMessage(
  fields: {
    messageId?: string | null;
    data?: Record<string, unknown>;
    notification?: { title?: string | null; body?: string | null } | null;
  } = {},
): PushMessage {
  const notification = fields.notification === undefined ? {} : fields.notification;
  return {
    messageId: fields.messageId === undefined ? 'msg-1' : fields.messageId,
    data: fields.data ?? {},
    notification:
      notification === null
        ? null
        : { title: notification.title ?? null, body: notification.body ?? null },
  };
}

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
    get size(): number {
      return set.size;
    },
  };
}

/**
 * Push messaging that a test drives: it answers permission and token as told, fails the call
 * named in `failOn` once, and delivers pushes and token refreshes when the test sends them.
 */
export class FakePush implements PushMessagingPort {
  permission: PushPermissionStatus = 'authorized';
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  /** The next call of this operation fails once (then the name is cleared). */
  failOn:
    | 'initialize'
    | 'registerBackgroundHandler'
    | 'requestPermission'
    | 'getToken'
    | 'onMessage'
    | 'getInitialNotification'
    | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** How often each operation was called. */
  readonly calls: Record<string, number> = {};

  private readonly tokens = listeners<string>();
  private readonly messages = listeners<PushMessage>();
  private readonly opened = listeners<PushMessage>();

  private call(name: string): void {
    this.calls[name] = (this.calls[name] ?? 0) + 1;
    if (this.failOn === name) {
      this.failOn = null;
      throw new Error(`push: ${name} failed`);
    }
  }

  async initialize(): Promise<void> {
    this.call('initialize');
  }

  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.call('registerBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    this.call('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.call('getToken');
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.call('onTokenRefresh');
    return this.tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.call('onMessage');
    return this.messages.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.call('onNotificationOpenedApp');
    return this.opened.add(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.call('getInitialNotification');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A push arriving while the application is open. */
  receive(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** The user opening a push from the tray while the application was in the background. */
  openFromTray(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.tokens.emit(token);
  }

  /** How many listeners of each kind are registered now. */
  get listenerCounts(): { token: number; message: number; opened: number } {
    return { token: this.tokens.size, message: this.messages.size, opened: this.opened.size };
  }
}

/** Local notifications that record what was shown and let a test tap them. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: LocalNotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  initializations = 0;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.initializations += 1;
    this.onTap = onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The user tapping a notification with this payload. */
  tap(payload: string | null): void {
    if (this.onTap === null) throw new Error('local notifications were not initialised');
    this.onTap(payload);
  }
}
