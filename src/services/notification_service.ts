/**
 * Push notifications: registers the device with the service, keeps every push with a
 * notification part in the inbox, shows pushes that arrive while the application is open as
 * local notifications, and opens the matching screen when the user taps one, through the one
 * global navigator (nothing happens while no navigator exists yet).
 *
 * A tapped notification finds its inbox entry as follows: a push by its data's
 * "notification_id", else by its message id; a local notification by the entry id its payload
 * carries under "_inbox_id" (the payload is the push's data map plus that key).
 */
import type { Clock } from '../core/clock';
import { errorText, logger } from '../core/logger';
import type { AppNavigator } from '../core/navigator';
import { AppNotification, type NotificationData } from '../models/notification';
import { isLeaveApproverRole } from '../models/user_roles';
import type {
  ConnectionKind,
  LocalNotificationChannel,
  LocalNotificationsPort,
  PushMessage,
  PushMessagingPort,
} from '../platform/types';
import type { ApiClient } from './api_client';
import { textOf, type NotificationStorage } from './notification_storage';

const log = logger('[FCM]');

/** The channel of every local notification. */
export const NOTIFICATION_CHANNEL: LocalNotificationChannel = {
  id: 'tavolyn_channel',
  name: 'Tavolyn Notifications',
  description: 'Notifications for Tavolyn app',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/** The title of a push that came without one. */
export const DEFAULT_TITLE = 'Notifikasi';

/** The key of a local notification's payload that names its inbox entry. */
export const INBOX_ID_KEY = '_inbox_id';

/**
 * Route names the pushes lead to. They are the application's route names; the service keeps
 * its own copy because it lives below the UI layer.
 */
export const PushRoutes = {
  payrollDetail: '/payroll-detail',
  adminLeaveApprovals: '/admin/leave-approvals',
  leaveRequests: '/leave-requests',
  home: '/home',
  notifications: '/notifications',
  patrolHistory: '/patrol/history',
} as const;

/**
 * Where a leave notification leads its reader: a new request ("leave_request") to the approval
 * screen for the administrators who approve, to the reader's own leave list for everyone else;
 * an approval, a rejection or a pending request to the leave list for everyone. Null for any
 * other type.
 */
export function leaveNotificationRoute(
  type: unknown,
  role: string | null | undefined,
): typeof PushRoutes.adminLeaveApprovals | typeof PushRoutes.leaveRequests | null {
  switch (type) {
    case 'leave_request':
      return isLeaveApproverRole(role) ? PushRoutes.adminLeaveApprovals : PushRoutes.leaveRequests;
    case 'leave_request_approved':
    case 'leave_request_rejected':
    case 'leave_request_pending':
      return PushRoutes.leaveRequests;
    default:
      return null;
  }
}

/** The slip id of a "payroll" push: "payroll_slip_id" as a whole number above 0, else null. */
export function payrollSlipIdOf(data: NotificationData): number | null {
  const text = textOf(data.payroll_slip_id);
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

let entryCount = 0;

/** A small number that sets entries made in the same millisecond apart. */
function entryNumber(data: NotificationData, messageId: string | null): number {
  entryCount += 1;
  const text = `${messageId ?? ''}|${JSON.stringify(data)}|${entryCount}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * The inbox entry of a push with a notification part, made now: id "{ms}_{n}", the title
 * ("Notifikasi" when it has none), the body ("" when none), the data map, unread. A data-only
 * push has none (null).
 */
export function inboxEntryFor(message: PushMessage, now: Date): AppNotification | null {
  const notification = message.notification;
  if (notification === null) return null;
  const title = notification.title;
  return new AppNotification({
    id: `${now.getTime()}_${entryNumber(message.data, message.messageId)}`,
    title: title === null || title === '' ? DEFAULT_TITLE : title,
    body: notification.body ?? '',
    data: message.data,
    receivedAt: now,
    messageId: message.messageId,
  });
}

/** The connection changes the token request waits for when it could not be made. */
export interface ConnectionChanges {
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface NotificationServiceDeps {
  api: ApiClient;
  storage: NotificationStorage;
  push: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  /** The one global navigator of the application. */
  navigator: AppNavigator;
  clock: Clock;
  /** Without it, a token that could not be registered waits for a refresh or the next call. */
  connectivity?: ConnectionChanges;
  /** The signed-in user's role as a push is tapped; null when no one is signed in. */
  currentRole: () => string | null;
}

function logFailure(error: unknown): void {
  log(`Error during initialization: ${errorText(error)}`);
  log(error instanceof Error && error.stack !== undefined ? error.stack : String(error));
}

export class NotificationService {
  private initialised = false;
  /** Whether the service has accepted a token of this device in this process. */
  private registered = false;
  /** The token request under way, so that a retry never runs beside it. */
  private registering: Promise<void> | null = null;

  constructor(private readonly deps: NotificationServiceDeps) {}

  /**
   * The user signed out: the service no longer sends this device's pushes to him, so the next
   * sign-in registers the token again, for the next user.
   */
  forgetDeviceRegistration(): void {
    this.registered = false;
  }

  /** The number of unread inbox entries (of the signed-in user and of nobody). */
  getUnreadCount(): Promise<number> {
    return this.deps.storage.getUnreadCount();
  }

  /**
   * Sets up local notifications and push handling, once per process, then registers the device
   * token. The first half needs no network: the channel, the permission, the listeners and the
   * push that launched the application; a failure there undoes it and the next call tries again.
   * The token request comes after it and never undoes it: when it fails (offline on a first
   * start, say) it is made again when a connection returns, and a refreshed token replaces it.
   */
  async initAndRegisterDeviceToken(): Promise<void> {
    if (this.initialised) {
      if (!this.registered) await this._registerToken();
      return;
    }
    this.initialised = true;
    const { push } = this.deps;
    // The listeners of a set-up that succeeds live as long as the process.
    const listening: (() => void)[] = [];
    try {
      await this._initLocalNotifications();

      const status = await push.requestPermission();
      log(`Permission status: ${status}`);

      listening.push(
        push.onTokenRefresh((next) => {
          log('Token refreshed, sending to backend...');
          void this._sendTokenToBackend(next).then((accepted) => {
            if (accepted) this.registered = true;
          });
        }),
      );
      listening.push(push.onMessage((message) => this._handleForegroundMessage(message)));
      listening.push(push.onNotificationOpenedApp((message) => this._openTappedPush(message)));
      const connectivity = this.deps.connectivity;
      if (connectivity !== undefined) {
        listening.push(
          connectivity.onConnectivityChanged((kinds) => {
            if (!kinds.includes('none') && !this.registered) void this._registerToken();
          }),
        );
      }

      const launching = await push.getInitialNotification();
      if (launching !== null) this._openTappedPush(launching);
    } catch (error) {
      logFailure(error);
      // The next attempt registers its own listeners: none of this one may stay behind.
      for (const unsubscribe of listening) unsubscribe();
      this.initialised = false;
      return;
    }
    await this._registerToken();
  }

  /**
   * Gets the device token and sends it, unless a request is already under way. A failure is
   * logged once and leaves the token unregistered for the next chance. Never fails.
   */
  private _registerToken(): Promise<void> {
    this.registering ??= this._requestToken().finally(() => {
      this.registering = null;
    });
    return this.registering;
  }

  private async _requestToken(): Promise<void> {
    try {
      const token = await this.deps.push.getToken();
      // The token itself is never logged.
      log(`Token obtained: ${token === null || token === '' ? 'null' : 'yes'}`);
      if (token !== null && token !== '' && (await this._sendTokenToBackend(token))) {
        this.registered = true;
        log('Token sent to backend successfully');
      }
    } catch (error) {
      logFailure(error);
    }
  }

  /** The registration request; true when the service accepted the token. Never fails. */
  async _sendTokenToBackend(token: string): Promise<boolean> {
    try {
      await this.deps.api.post('/me/device-token', { fcm_token: token });
      return true;
    } catch {
      return false;
    }
  }

  async _initLocalNotifications(): Promise<void> {
    const local = this.deps.localNotifications;
    await local.initialize((payload) => this._onNotificationTapped(payload));
    await local.createChannel(NOTIFICATION_CHANNEL);
  }

  /** Shows a local notification now, on the channel, with the payload handed to a tap. */
  async _showLocalNotification(title: string, body: string, payload: string): Promise<void> {
    await this.deps.localNotifications.show({
      id: this.deps.clock.nowMs() % 100_000,
      channelId: NOTIFICATION_CHANNEL.id,
      title,
      body,
      payload,
    });
  }

  /** A push received while the application is open: stored and shown; a data-only push neither. */
  _handleForegroundMessage(message: PushMessage): void {
    const entry = this._saveNotificationFromRemoteMessage(message);
    if (entry === null) return;
    const payload = JSON.stringify({ ...message.data, [INBOX_ID_KEY]: entry.id });
    this._showLocalNotification(entry.title, entry.body, payload).catch((error: unknown) => {
      log(`Showing a notification failed: ${errorText(error)}`);
    });
  }

  /**
   * Stores a push with a notification part (not waited for; failures are ignored) and answers
   * its entry; a data-only push is not stored (null). A push already in the inbox is not
   * stored again.
   */
  _saveNotificationFromRemoteMessage(message: PushMessage): AppNotification | null {
    const entry = inboxEntryFor(message, this.deps.clock.now());
    if (entry === null) return null;
    this.deps.storage.saveNotification(entry).catch(() => {});
    return entry;
  }

  /** A push opened from the tray or the one that started the application: stored, then acted on. */
  private _openTappedPush(message: PushMessage): void {
    this._saveNotificationFromRemoteMessage(message);
    this._handleNotificationTap(message);
  }

  /**
   * Acts on a tapped push: marks its inbox entry read (not waited for) and opens its screen. The
   * inbox runs its operations in the order asked, so a push stored just before is found.
   */
  _handleNotificationTap(message: PushMessage): void {
    this.deps.storage
      .markPushAsRead({
        notificationId: textOf(message.data.notification_id),
        messageId: message.messageId,
      })
      .catch(() => {});
    this._navigateBasedOnData(message.data);
  }

  /**
   * Acts on a tapped local notification: its payload is the push's data map with the id of its
   * inbox entry, which is marked read. A payload that is not a JSON object is ignored.
   */
  _onNotificationTapped(payload: string | null): void {
    if (payload === null || payload === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      return;
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const { [INBOX_ID_KEY]: inboxId, ...data } = decoded as Record<string, unknown>;
    if (typeof inboxId === 'string') this.deps.storage.markAsRead(inboxId).catch(() => {});
    this._navigateBasedOnData(data);
  }

  /** Opens the screen of a push by its "type", over the current screen. */
  _navigateBasedOnData(data: NotificationData): void {
    const navigator = this.deps.navigator;
    if (!navigator.isReady()) return;
    switch (data.type) {
      case 'payroll': {
        const id = payrollSlipIdOf(data);
        if (id !== null) navigator.push(PushRoutes.payrollDetail, id);
        return;
      }
      case 'leave_request':
      case 'leave_request_approved':
      case 'leave_request_rejected':
      case 'leave_request_pending': {
        const route = leaveNotificationRoute(data.type, this.deps.currentRole());
        if (route !== null) navigator.push(route);
        return;
      }
      case 'attendance_reminder':
        navigator.push(PushRoutes.home);
        return;
      case 'visit':
        navigator.push(PushRoutes.notifications);
        return;
      case 'sos':
      case 'incident':
        navigator.push(PushRoutes.patrolHistory);
        return;
      default:
        return;
    }
  }
}
