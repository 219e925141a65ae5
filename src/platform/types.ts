/**
 * The device facilities the plain-TypeScript layers may use. Each has a native adapter
 * (`*.native.ts`), a web adapter (`*.web.ts`) and an in-memory fake in `testing/`.
 */
import type { ComponentType } from 'react';

// ---- Preference store (plain key-value store that survives restarts) ----

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---- Secure store (values encrypted with a key held by the platform keystore) ----

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// ---- Network ----

/** Connection kinds as the services see them. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface NetworkPort {
  /** The current connection kinds; an empty list when the platform cannot tell. */
  getConnectionKinds(): Promise<ConnectionKind[]>;
  /** Every change of the connection kinds; returns the unsubscribe function. */
  onConnectionChange(listener: (kinds: ConnectionKind[]) => void): () => void;
  /**
   * Tries to reach `address` once; resolves true when it answered. The caller bounds the wait
   * (the port may take longer); it never rejects.
   */
  probe(address: string): Promise<boolean>;
}

// ---- Location ----

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the platform's confidence circle, in metres. */
  accuracy: number;
  /** When the platform took the fix, ms since the epoch. */
  timestamp: number;
  /** Android marks a fix from a mock location app (a fake GPS); absent elsewhere. */
  mocked?: boolean;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';
export type LocationAccuracyStatus = 'precise' | 'approximate';

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether the grant is precise or approximate; may reject when the platform cannot tell. */
  getAccuracyStatus(): Promise<LocationAccuracyStatus>;
  /** Starts the continuous stream (best accuracy, no distance filter, one update a second). */
  watchPosition(onPosition: (p: Position) => void, onError: (e: unknown) => void): () => void;
  /** One current fix (best accuracy) within the platform's own `timeLimitMs`. */
  getCurrentPosition(timeLimitMs: number): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
}

// ---- Runtime permissions ----

export type AppPermission = 'location' | 'camera' | 'notifications';
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** One batched platform request for all of them (Android asks them in one go). */
  requestMany(
    permissions: AppPermission[],
  ): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
}

// ---- Push messaging ----

/** A push message as the application uses it. */
export interface PushMessage {
  /** The push platform's id of the message; null when it gave none. */
  messageId: string | null;
  /** The data map as received (texts as a rule; a sender may nest values). */
  data: Readonly<Record<string, unknown>>;
  /** The part the system shows in the tray; null for a data-only push. */
  notification: { title: string | null; body: string | null } | null;
}

/** What the user answered to showing alerts, badges and sounds. */
export type PushPermissionStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPort {
  /** Initialises the push platform; rejects where it is unavailable (the web). */
  initialize(): Promise<void>;
  /**
   * Registers the handler that stores pushes arriving while the application is in the
   * background or closed. Throws where push messaging is missing (a build without Firebase).
   */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/**
 * Push messaging as the notification service uses it. Every call rejects (or throws) where
 * push messaging is unavailable: the web, a build without Firebase.
 */
export interface PushMessagingPort extends PushPort {
  requestPermission(): Promise<PushPermissionStatus>;
  /** The device token; null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Every new device token; returns the unsubscribe function. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Pushes received while the application is open. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Pushes the user opened from the tray while the application was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The push whose tap started the application from closed, once; null otherwise. */
  getInitialNotification(): Promise<PushMessage | null>;
}

// ---- Local notifications ----

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  /** The default sound. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** Notifications with the same id replace each other. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap handler as it is. */
  payload: string;
}

export interface LocalNotificationsPort {
  /**
   * Sets the facility up (shown also while the application is open, high priority) with the one
   * tap handler, which gets the tapped notification's payload (null when it has none). A later
   * call replaces the handler. A tap that started the application is handed over too.
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

// ---- Files (the application's documents directory) ----

/**
 * A file ready to be added to a multipart form: on Android the form takes `{uri, name, type}`,
 * on the web and in Node a Blob read from storage.
 */
export type UploadPart = { kind: 'uri'; uri: string; type: string } | { kind: 'blob'; blob: Blob };

/** What `FileStore.stat` tells of a file. */
export interface FileStat {
  /** Size in bytes. */
  size: number;
  /** Last modification, ms since the epoch; null where the platform cannot tell. */
  modifiedMs: number | null;
}

export interface FileStore {
  /** Absolute path of the application's documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; succeeds when it exists already. */
  makeDirectory(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes the file; succeeds when it does not exist. */
  delete(path: string): Promise<void>;
  /** Paths of the files directly inside `directory`; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** The file as an upload part, or null when it no longer exists. Read only when called. */
  uploadPart(path: string, mimeType: string): Promise<UploadPart | null>;
  /**
   * The file's size and age after reading its first byte: null when no file is there; rejects
   * when it is there but cannot be read.
   */
  stat(path: string): Promise<FileStat | null>;
  /**
   * The file's size in bytes without reading it (null when no file is there), where the
   * platform answers it more cheaply than `stat`.
   */
  size?(path: string): Promise<number | null>;
}

// ---- Camera and gallery ----

export interface PickedImage {
  /** Where the picked (and, when asked, scaled) image now is: a file or blob address. */
  uri: string;
  width?: number;
  height?: number;
}

export interface ImageOptions {
  /** Widest the image may be, in pixels; wider images are scaled down. */
  maxWidth?: number;
  /** Tallest the image may be, in pixels; taller images are scaled down (keeping the ratio). */
  maxHeight?: number;
  /** JPEG quality, 0–100. */
  quality?: number;
}

/**
 * The camera's permission was refused: asked and answered no, or refused for good so that no
 * dialog shows. Unlike a cancelled pick it needs the user's hand in the system settings.
 */
export class CameraPermissionDeniedError extends Error {
  constructor() {
    super('camera permission denied');
    this.name = 'CameraPermissionDeniedError';
  }
}

export interface ImagePickerPort {
  /**
   * Takes a photo with the camera (the front camera where preferred); null when cancelled. A
   * pending photo left from an earlier pick is dropped first (see `takePendingPhoto`). Rejects
   * with `CameraPermissionDeniedError` when the camera's permission (on Android 7–9 also the
   * storage permission the camera needs) is refused, now or for good.
   */
  takePhoto(options: ImageOptions & { preferFront?: boolean }): Promise<PickedImage | null>;
  /**
   * Picks images from the gallery; none when cancelled. `limit` is asked of the system picker,
   * which may ignore it (the browser does): every image chosen comes back, and callers that
   * need a limit keep it themselves. The images are scaled one after another.
   */
  pickFromGallery(options: ImageOptions & { limit: number }): Promise<PickedImage[]>;
  /**
   * The photo of a camera that Android closed together with the application (it may end the
   * application behind the camera when memory runs low), scaled like `takePhoto`; null when
   * there is none, and always on platforms that never lose a result.
   */
  takePendingPhoto(options: ImageOptions): Promise<PickedImage | null>;
}

// ---- Downloading an image to show it ----

/** Bytes received so far, and the whole size when the answer tells it (null otherwise). */
export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** A downloaded image: an address an image view can show, until `release` frees it. */
export interface DownloadedImage {
  uri: string;
  release(): void;
}

export interface ImageDownloadPort {
  /**
   * Downloads the image at `address` (no sign-in header is sent), reporting the bytes as they
   * arrive. Rejects when it cannot be fetched, the answer is not a success, or `signal` aborts.
   */
  download(
    address: string,
    options: { onProgress: (progress: DownloadProgress) => void; signal: AbortSignal },
  ): Promise<DownloadedImage>;
}

// ---- QR scanner (a camera view with its controller) ----

/** The torch as the scanner reports it: missing on the device, off, or on. */
export type TorchState = 'unavailable' | 'off' | 'on';

export interface QrScannerState {
  /** The camera is delivering frames (and detections). */
  readonly isRunning: boolean;
  readonly torchState: TorchState;
}

/** One detection: the texts of the codes seen in one frame, first code first (null: no text). */
export interface QrDetection {
  readonly codes: readonly (string | null)[];
}

/**
 * Starts, stops and reports one scanner view's camera. The view starts the camera when it is
 * shown and stops it when it goes; `dispose` releases the controller for good.
 */
export interface QrScannerController {
  readonly state: QrScannerState;
  /** Calls `listener` after every change of `state`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch on when it is off, off otherwise; rejects where it cannot. */
  toggleTorch(): Promise<void>;
  dispose(): void;
}

export interface QrScannerViewProps {
  controller: QrScannerController;
  onDetect: (detection: QrDetection) => void;
  testID?: string;
}

export interface QrScannerPort {
  /** A controller with the scanner's default settings, for one view. */
  createController(): QrScannerController;
  /** The camera picture, filling its parent; detections go to `onDetect` while it runs. */
  View: ComponentType<QrScannerViewProps>;
}

// ---- Application lifecycle ----

/** The application's lifecycle as screens need it: being brought back to the foreground. */
export interface AppLifecyclePort {
  /**
   * Calls `listener` every time the application returns to the foreground (resumed after it
   * was in the background or inactive). Returns the unsubscribe function.
   */
  onResume(listener: () => void): () => void;
}

// ---- The set supplied at start ----

/** The device facilities, supplied by start-up (native or web adapters) or by tests (fakes). */
export interface PlatformPorts {
  network: NetworkPort;
  location: LocationPort;
  permissions: PermissionsPort;
  secureStore: SecureStore;
  files: FileStore;
  imagePicker: ImagePickerPort;
  lifecycle: AppLifecyclePort;
  links: ExternalLinksPort;
  push: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  random: RandomSource;
  locks: LockPort;
  imageDownload: ImageDownloadPort;
  qrScanner: QrScannerPort;
}

// ---- Addresses opened outside the application ----

export interface ExternalLinksPort {
  /**
   * Asks the system to open `address` with its default handler (a browser, a PDF viewer).
   * Resolves false when the system reports that it could not; never rejects.
   */
  open(address: string): Promise<boolean>;
  /**
   * Opens the application's page in the system settings (where a refused permission can be
   * allowed). Resolves false when the system could not; never rejects. Absent where the
   * platform has no such page (the browser).
   */
  openSettings?(): Promise<boolean>;
}

// ---- Random bytes ----

/** Cryptographically secure random bytes (React Native itself has no random source). */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

// ---- Locks shared by every instance of the application on the device ----

/**
 * Named exclusive locks that span every instance of the application that shares its stores
 * (browser tabs of one origin; on Android the one JavaScript context). Not re-entrant: a holder
 * never asks for a lock it holds.
 */
export interface LockPort {
  /** Runs `task` holding the lock `name`, after waiting for it. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding `name` when nobody holds it; otherwise answers at once, not run. */
  runIfFree<T>(
    name: string,
    task: () => Promise<T>,
  ): Promise<{ ran: true; value: T } | { ran: false }>;
}
