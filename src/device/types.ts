// Shapes of the phone services, shared by each adapter, its browser twin and its test fake.

/** Short protected texts (tokens, choices). Every call may fail; callers decide whether to care. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface ReduceMotion {
  isEnabled(): Promise<boolean>;
  /** Calls `listener` on every change of the setting; returns the unsubscribe function. */
  subscribe(listener: (enabled: boolean) => void): () => void;
}

/** What the app knows of its own build. Either piece may be unknown. */
export interface AppInfo {
  versionName(): string | null;
  buildNumber(): string | null;
}

/** Called with each uncaught failure and whether it ends the app. */
export type GlobalFailureHandler = (failure: unknown, isFatal: boolean) => void;

/** The runtime's handler of uncaught failures. */
export interface CrashHandler {
  /** The handler in place now, or undefined when the runtime offers none. */
  getGlobalHandler(): GlobalFailureHandler | undefined;
  setGlobalHandler(handler: GlobalFailureHandler): void;
}

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushChannel {
  id: string;
  name: string;
  importance: 'high';
}

/** How a notification that arrives while the app is open is presented. */
export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/** The phone's push notification service. Every call may fail, also when the support is missing from the build. */
export interface PushNotifications {
  /** Creates the channel, or updates it when it exists. */
  ensureChannel(channel: PushChannel): Promise<void>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Asks for the permission when it is not settled yet; yields the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The native device token as the push service gives it; not necessarily a string. */
  deviceToken(): Promise<unknown>;
  /**
   * Calls `listener` with the data of each tapped notification, starting with the tap that launched the app (once
   * per process). Returns the function that ends the subscription.
   */
  onTap(listener: (data: unknown) => void): () => void;
}

/** A file fetched into the app's cache, as the package installer needs it. */
export interface DownloadedFile {
  /** Where the file lives ("file://…"). */
  uri: string;
  /** A content address other apps may be given read access to; empty where the platform has none. */
  contentUri: string;
}

/**
 * The app's private files, named by plain file names: texts in the documents directory (kept across restarts),
 * downloads in the cache directory. Every call may fail.
 */
export interface Files {
  exists(name: string): Promise<boolean>;
  /** The whole text of the file, or null when there is no such file. */
  readText(name: string): Promise<string | null>;
  /** Creates the file when missing and replaces its whole content. */
  writeText(name: string, text: string): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(name: string): Promise<void>;
  /**
   * The text about to be written to `name` (null: none any more), where a write can be cut short by the app going
   * away: it is made ready to outlive the app. Absent where writes land at once.
   */
  prepareWrite?(name: string, text: string | null): void;
  /** Downloads `url` into the cache directory as `name`, replacing an earlier file of that name. */
  downloadToCache(url: string, name: string): Promise<DownloadedFile>;
}

/** How a package download fails when it could not reach the server or its transfer was cut. */
export type ConnectionFailure = Error & { code: 'NETWORK' };

/** How a package download fails when the file grows past the size it may have. */
export type OversizeFailure = Error & { code: 'TOO_LARGE' };

/** A package in the cache, with its size in bytes. */
export interface DownloadedPackage extends DownloadedFile {
  size: number;
}

/** The system package installer, fed from a package downloaded into the cache. */
export interface Installer {
  /** False where no package can be installed (the browser): the app then never offers an update. */
  isAvailable(): boolean;
  /**
   * Downloads `url` into the cache as `name`, replacing an earlier file of that name, and stops as soon as the file
   * would pass `maxBytes` (an `OversizeFailure`). A failure to reach the server or a cut transfer rejects with a
   * `ConnectionFailure`, any other failure with the platform's own error.
   */
  download(url: string, name: string, maxBytes: number): Promise<DownloadedPackage>;
  /** The SHA-256 digest of a downloaded package, as 64 lower-case hex digits. */
  digest(file: DownloadedFile): Promise<string>;
  /** Deletes the package of that name from the cache; nothing happens when there is none. */
  discard(name: string): Promise<void>;
  /** Hands the file to the installer, which asks the person to confirm; resolves once it started, not when done. */
  open(file: DownloadedFile): Promise<void>;
}

/** The app's return to the foreground. */
export interface Foreground {
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Calls `listener` with true when the app comes to the foreground and false when it leaves it. */
  watch(listener: (active: boolean) => void): () => void;
}

export type Coordinates = { latitude: number; longitude: number };

/** The parts of one address that reverse geocoding gives for a point; each may be missing or empty. */
export interface GeocodedAddress {
  streetNumber?: string | null;
  street?: string | null;
  name?: string | null;
  district?: string | null;
  city?: string | null;
  subregion?: string | null;
}

/** The phone's position and the platform's reverse geocoding. Every call may fail. */
export interface LocationService {
  /** Asks to use the position while the app is in the foreground (the platform decides whether to ask again). */
  requestForegroundPermission(): Promise<boolean>;
  /** One reading of the current position at the service's balanced accuracy. */
  currentPosition(): Promise<Coordinates>;
  /** The addresses known for a point, best first; empty when there is none. */
  reverseGeocode(point: Coordinates): Promise<GeocodedAddress[]>;
}

/** A question before an action that cannot be undone, with the way out first. */
export interface DestructiveQuestion {
  title: string;
  /** Nothing under the title when absent. */
  message?: string;
  /** The button that only closes the dialog. */
  cancelLabel: string;
  /** The button that runs the action, drawn as a dangerous one. */
  confirmLabel: string;
  /** The texts read from right to left (the in-app dialog follows it; the system's follows the phone). */
  rtl?: boolean;
}

/** How a shared text left the app: through the share sheet, copied to the clipboard where there is no sheet, or not. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system's share sheet for plain text. */
export interface Sharing {
  /** Never fails: a sheet that fails or is closed without sharing is 'dismissed'. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** The system's dialogs. */
export interface Dialogs {
  /** Asks the question; true only when the person pressed the confirm button, false however else it closed. */
  confirmDestructive(question: DestructiveQuestion): Promise<boolean>;
}

/** (longitude, latitude): the order in which maps take coordinates. */
export type LngLat = readonly [longitude: number, latitude: number];
/** Minimum longitude, minimum latitude, maximum longitude, maximum latitude. */
export type LngLatBox = readonly [west: number, south: number, east: number, north: number];

/** Where a map looks first: a centre and a zoom, or a box fitted inside the given margin on each side. */
export type MapCamera = { center: LngLat; zoom: number } | { bounds: LngLatBox; margin: number };

/** One point drawn as a circle; every circle of a map is in one layer, however many there are. */
export interface MapCircle {
  id: string;
  longitude: number;
  latitude: number;
  radius: number;
  color: string;
}

export interface MapCircles {
  points: readonly MapCircle[];
  outlineColor: string;
  outlineWidth: number;
  /** Touches this far from a circle's edge still count as touching it. */
  touchMargin: number;
}

/** A view of the app's own pinned to a point: it follows the map and takes no touches. */
export interface MapMarker {
  id: string;
  longitude: number;
  latitude: number;
  /** Drawn with its top centre on the point, moved by `offsetY` points (negative is up). */
  content: import('react').ReactNode;
  offsetY?: number;
}

export interface MapMoveEnd {
  center: LngLat;
  zoom: number;
  /** True when the person's gesture moved the map, false for a move the app asked for. */
  byGesture: boolean;
}

export interface MapViewHandle {
  /** Eases the camera to the centre (and zoom, when given) in `durationMs`; 0 jumps. */
  easeTo(target: { center: LngLat; zoom?: number }, durationMs: number): void;
}

export interface MapViewProps {
  styleUrl: string;
  /** The style shown instead when `styleUrl` cannot be loaded within a few seconds. */
  fallbackStyleUrl?: string;
  /** The first view; later changes are not applied (give the map a new key for a fresh camera). */
  camera: MapCamera;
  circles?: MapCircles;
  /** Views pinned to points; they may change without a new map. */
  markers?: readonly MapMarker[];
  /** A touch on the map outside every circle. */
  onPress?: (at: LngLat) => void;
  /** A touch on a circle, with the id the map holds for it (a text unless the map lost it). */
  onCirclePress?: (id: unknown) => void;
  onMoveEnd?: (move: MapMoveEnd) => void;
  /** What assistive technology calls the map. */
  label: string;
  /** Drawn over the map, never touchable (a fixed pin). */
  children?: import('react').ReactNode;
}

/** The Escape key of a keyboard, where the app has one in front of it (the browser at a desk). */
export interface EscapeKey {
  /**
   * Calls `listener` at each press that nothing else took: a dialog closing on it, a field being typed in. Returns
   * the unsubscribe function.
   */
  watch(listener: () => void): () => void;
}

/** What keeps the browser app's files for offline use; nothing on the phone. */
export interface AppWorker {
  /** Registers the worker of a production build, once; any failure leaves the app as it was. */
  start(): void;
  /** Calls `listener` when a newer build is ready and waits for the person (at once if one waits already). */
  onUpdateWaiting(listener: () => void): () => void;
  /** Hands the page over to the waiting build; the page then loads again on it. */
  applyUpdate(): void;
}

/** Whether the device has a way to the internet. */
export interface Network {
  /** The last known state; true until the device has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` with the current state as soon as it is known, then at each change; returns the unsubscribe. */
  watch(listener: (online: boolean) => void): () => void;
}

/** A contact the person chose in their address book: only its name and its numbers are read. */
export type PickedContact = { name: string; phones: string[] };

/** The address book: the person picks one contact, or declines, or the app may not read it. */
export type ContactPick = { kind: 'picked'; contact: PickedContact } | { kind: 'dismissed' } | { kind: 'denied' };

export interface ContactPicker {
  /** Whether this phone or browser can let the person pick a contact at all. */
  isAvailable(): boolean;
  /** Opens the picker; permission is asked for here, when the person pressed for it, and never before. */
  pick(): Promise<ContactPick>;
}
