// The signed-in user's settings: held in memory for the screens, kept live from the document
// `settings`/`settings_`{uid}, and written by this service alone. Every change is applied to the held
// settings at once and written afterwards; general preferences as a merge of the given keys only, the
// routine configuration as a replacement of its one key, the dark-mode switch after a debounce.
//
// One instance serves one sign-in. It remembers the user it was made for and writes nothing once it is
// disposed or another user (or nobody) is signed in, so a late continuation of one account can never
// write into the next account's document. A restart of the same user's session (the onboarding demo's
// end) replaces the instance while screens may still hold the old one: what they write there, and a
// dark-mode switch still waiting to be written, goes on to the instance that took over.

import type { DateTime } from "../model/DateTime";
import { startOfDay } from "../model/dates";
import type { DayOfWeek, FontType, PlatformType } from "../model/enums";
import { KeyedMap } from "../model/KeyedMap";
import {
  defaultRoutineConfig,
  PlatformUsageInfo,
  type RoutineConfig,
  RoutineOrderInfo,
  SettingsConfig,
} from "../model/settingsRecords";
import type { AuthUser } from "../platform/auth/AuthClient";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { DeviceIdentity } from "../platform/device/DeviceIdentity";
import type { DocumentStore, QuerySnapshot } from "../platform/documents/DocumentStore";
import {
  collectionRef,
  type DocumentRef,
  documentRef,
  query,
  where,
} from "../platform/documents/documentPath";
import { deleteField } from "../platform/documents/fieldValues";
import { isStoreError } from "../platform/documents/StoreError";
import type { PlatformInfo } from "../platform/platformInfo/PlatformInfo";
import type { PushMessaging } from "../platform/push/PushMessaging";
import { ObservableValue, type Subscription } from "../core/ObservableValue";
import { allHabitsRoutineId, routineAt, withAllHabitsRoutine } from "../model/routines/routineAt";
import {
  givenFields,
  readSettingsDocument,
  type SettingsChanges,
  type SettingsFields,
  settingsChangeKeys,
  settingsCollection,
  settingsDocumentId,
  storedPlatformUsage,
  storedRoutineConfig,
  storedSettingsFields,
} from "./settingsDocument";

export type { SettingsChanges } from "./settingsDocument";

/** The longest a write made on a disposed instance waits for the instance that takes over from it. */
const successorWaitMs = 10_000;

/** The settings in force while the user has no settings document. */
export const defaultSettingsConfig: SettingsConfig = new SettingsConfig({
  leftNavOpen: true,
  darkModeOn: false,
  fontType: "systemDefault",
  fontSize: "medium",
  startDayOfWeek: "monday",
  defaultRoutineId: allHabitsRoutineId,
  defaultTimerType: "stopwatch",
  defaultScheduleView: "weekly",
});

const defaultedKeys = [
  "leftNavOpen",
  "darkModeOn",
  "fontType",
  "fontSize",
  "startDayOfWeek",
  "defaultRoutineId",
  "defaultTimerType",
  "defaultScheduleView",
] as const;

/**
 * The stored settings with the defaults in place of the preferences the document does not hold, so a
 * document that so far holds only a token or a routine shows the same as no document at all.
 */
function withDefaultPreferences(settings: SettingsConfig): SettingsConfig {
  const missing: Record<string, unknown> = {};
  for (const key of defaultedKeys) {
    if (settings[key] === null) missing[key] = defaultSettingsConfig[key];
  }
  return Object.keys(missing).length === 0 ? settings : settings.copyWith(missing);
}

/** The dark-mode switch is written this long after the last toggle. */
export const darkModeWriteDelayMs = 1200;
/** Settings are shown after this long even when their font has not finished loading. */
const fontPreloadTimeoutMs = 2000;

export interface SettingsServiceDeps {
  readonly documents: DocumentStore;
  readonly auth: { readonly currentUser: AuthUser | null };
  readonly clock: Clock;
  /** This device's stable id, the key of its messaging token; a failure propagates to the caller. */
  readonly device: Pick<DeviceIdentity, "deviceId">;
  /** This device's push-messaging token (null when it has none); a failure propagates to the caller. */
  readonly push: Pick<PushMessaging, "getToken">;
  /** This device's platform (null when it is none of the known ones) and the installed version. */
  readonly platformInfo: Pick<PlatformInfo, "platformType" | "installedAppVersion">;
  /** Loads the weights of a font before settings that use it are shown (the UI kit's). */
  readonly preloadFontWeights?: (fontType: FontType) => Promise<void>;
  /** Where failures go (console.warn-style). Settings are never passed to it: they hold messaging tokens. */
  readonly report?: (message: string, error?: unknown) => void;
  readonly fontPreloadTimeoutMs?: number;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function sameDay(date: DateTime, year: number, month: number, day: number): boolean {
  return date.year === year && date.month === month && date.day === day;
}

/**
 * Whether a stored login date names the given UTC day. The app stores local midnight of the UTC day's
 * date (converted to UTC), so the day shows in the date's local components; a date stored as UTC
 * midnight shows it in its UTC components. Either counts.
 */
function namesUtcDay(stored: DateTime, utcNow: DateTime): boolean {
  const { year, month, day } = utcNow;
  return sameDay(stored.toLocal(), year, month, day) || sameDay(stored.toUtc(), year, month, day);
}

const noKeys: ReadonlySet<string> = new Set();

/** How the Account page's list is moved: the page hands one over while it is shown. */
interface AccountPageScroller {
  /** Where the list is scrolled to now. */
  readonly offset: number;
  /** Glides the list to the offset over the time, easing out. */
  scrollTo(offset: number, durationMs: number): void;
}

/** How long the Account page takes to glide back to its top. */
const ACCOUNT_SCROLL_TO_TOP_MS = 200;

export class SettingsService {
  /** The held settings; null until the first snapshot has been handled. */
  readonly settingsHolder = new ObservableValue<SettingsConfig | null>({ initial: null });
  /**
   * True while the stored settings document cannot be read: the defaults are shown and nothing the
   * app does by itself is written over the stored document (the shell may tell the user).
   */
  readonly storedSettingsUnreadable = new ObservableValue<boolean>({ initial: false });
  /** The settings listener's subscription. */
  readonly subscriptions: Subscription[] = [];
  /**
   * Where the Account page's list was scrolled to when it was last left, kept while the session lasts,
   * so coming back to the tab shows the same place.
   */
  accountPageScrollOffset = 0;
  private accountPageScroller: AccountPageScroller | null = null;

  private readonly deps: SettingsServiceDeps;
  /** The user this instance serves, taken when it is created. */
  private readonly uid: string | null;
  private disposed = false;
  /** The start-up steps this instance has started, by the key each one writes. */
  private readonly startedSteps = new Set<string>();
  /** A snapshot of this instance has been applied (a readable one, an empty one or an unreadable one). */
  private snapshotApplied = false;
  /** The stored keys the last snapshot could not read: shown as their defaults, never written over by the app itself. */
  private unreadableKeys: ReadonlySet<string> = noKeys;
  private snapshotGeneration = 0;
  private darkModeTimer: TimerHandle | null = null;
  /** The dark-mode value waiting for (or being) written; laid over snapshots until it is stored. */
  private pendingDarkMode: boolean | null = null;
  private readonly fontWaits = new Set<() => void>();
  private reportedRoutineBlock = false;
  private reportedUnreadableKeys: string | null = null;
  /** The same user's instance that took over from this disposed one, once registered. */
  private successor: SettingsService | null = null;
  /** Writes made on this disposed instance before its successor was there. */
  private readonly awaitingSuccessor: ((next: SettingsService | null) => void)[] = [];
  /** Writes handed over before this instance had its first snapshot. */
  private readonly awaitingSnapshot: (() => void)[] = [];

  constructor(deps: SettingsServiceDeps) {
    this.deps = deps;
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  // ---- reading ----

  get settings(): SettingsConfig | null {
    return this.settingsHolder.value ?? null;
  }

  get routineConfig(): RoutineConfig {
    return this.settings?.routineConfig ?? defaultRoutineConfig;
  }

  get fontType(): FontType {
    return this.settings?.fontType ?? "systemDefault";
  }

  get startDayOfWeek(): DayOfWeek {
    return this.settings?.startDayOfWeek ?? "monday";
  }

  get needsOnboarding(): boolean {
    return this.settings?.isOnboarded !== true;
  }

  get isOnboardingDemoPending(): boolean {
    return this.needsOnboarding && this.settings?.isDemoOnboarded !== true;
  }

  /** The habits of the current time-of-day routine: its routine order, then its other order. */
  get currentRoutineTrackerIds(): readonly string[] {
    const config = this.routineConfig;
    const entry = config.routineOrderMap.get(routineAt(config, this.deps.clock.now()));
    return entry ? [...entry.routineTrackerOrder, ...entry.otherTrackerOrder] : [];
  }

  // ---- the Account page's scroll position ----

  /**
   * The Account page hands over its list while it is shown; the returned function ends that and keeps
   * where the list was, for the next time the page is shown.
   */
  attachAccountPageScroller(scroller: AccountPageScroller): () => void {
    this.accountPageScroller = scroller;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.accountPageScrollOffset = scroller.offset;
      if (this.accountPageScroller === scroller) this.accountPageScroller = null;
    };
  }

  /** Glides the Account page back to its top (its header tapped, or its tab tapped again); else nothing. */
  scrollAccountPageToTop(): void {
    this.accountPageScroller?.scrollTo(0, ACCOUNT_SCROLL_TO_TOP_MS);
  }

  // ---- listening ----

  /** Starts the live settings listener when this instance's user is signed in. */
  startListening(): void {
    const uid = this.uid;
    if (this.disposed || uid === null || this.deps.auth.currentUser?.uid !== uid) return;
    const settingsQuery = query(collectionRef(settingsCollection), where("ownerId", "==", uid));
    const unsubscribe = this.deps.documents.onQuerySnapshot(
      settingsQuery,
      (snapshot) => this.handleSnapshot(uid, snapshot),
      (error) => {
        this.report("The settings could not be loaded; the defaults are shown.", error);
        // Nothing could be read: what is shown stays, and no stored key is written over by the app itself.
        void this.apply(this.settings, new Set(SettingsConfig.fieldNames));
      },
    );
    this.subscriptions.push({ cancel: unsubscribe });
  }

  /** Cancels the listener (the list is kept; cancelling twice does nothing). */
  async cancelSubscriptions(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  /** Handles the settings of one snapshot: the stored settings, or null when the user has none. */
  onSettings(settings: SettingsConfig | null): Promise<void> {
    return this.apply(settings, noKeys);
  }

  private handleSnapshot(uid: string, snapshot: QuerySnapshot): void {
    const id = settingsDocumentId(uid);
    const doc = snapshot.docs.find((d) => d.id === id);
    if (!doc) {
      this.reportedUnreadableKeys = null;
      void this.apply(null, noKeys);
      return;
    }
    const reading = readSettingsDocument(id, doc.data);
    const keys = reading.unreadableKeys.join(", ");
    // Every later snapshot of the same document would say the same again.
    if (keys !== "" && keys !== this.reportedUnreadableKeys) {
      this.report(
        `Some stored settings cannot be read (keys: ${keys}); their defaults are shown and the stored values are left as they are.`,
      );
    }
    this.reportedUnreadableKeys = keys === "" ? null : keys;
    void this.apply(reading.settings, new Set(reading.unreadableKeys));
  }

  private async apply(settings: SettingsConfig | null, unreadable: ReadonlySet<string>): Promise<void> {
    const generation = ++this.snapshotGeneration;
    let next = settings ? withDefaultPreferences(settings) : defaultSettingsConfig;
    if (next.fontType !== null) await this.preloadFont(next.fontType);
    // A newer snapshot (or the end of this instance) came while the font loaded: this one is stale.
    if (this.disposed || generation !== this.snapshotGeneration) return;
    if (this.pendingDarkMode !== null && next.darkModeOn !== this.pendingDarkMode) {
      next = next.copyWith({ darkModeOn: this.pendingDarkMode });
    }
    this.unreadableKeys = unreadable;
    this.storedSettingsUnreadable.set(unreadable.size > 0);
    this.settingsHolder.set(next);
    this.snapshotApplied = true;
    for (const resolve of this.awaitingSnapshot.splice(0)) resolve();
    // Each start-up step runs once its key has been read; one held back by an unreadable key runs when
    // a later snapshot can read it.
    this.runStartupSteps(this.startedSteps);
  }

  /** Waits for the font's weights, at most `fontPreloadTimeoutMs`; a failure is reported, never thrown. */
  private async preloadFont(fontType: FontType): Promise<void> {
    const preload = this.deps.preloadFontWeights;
    if (!preload) return;
    let handle: TimerHandle | null = null;
    let release: () => void = () => {};
    const bound = new Promise<void>((resolve) => {
      release = () => {
        handle?.cancel();
        resolve();
      };
      handle = this.deps.clock.setTimeout(release, this.deps.fontPreloadTimeoutMs ?? fontPreloadTimeoutMs);
    });
    this.fontWaits.add(release);
    const loading = Promise.resolve()
      .then(() => preload(fontType))
      .catch((error) => this.report("The chosen font could not be loaded.", error));
    try {
      await Promise.race([loading, bound]);
    } finally {
      release();
      this.fontWaits.delete(release);
    }
  }

  // ---- changing ----

  /** Applies the given fields to the held settings at once, then merges exactly those keys into the document. */
  async updateSettings(changes: SettingsChanges): Promise<boolean> {
    if (this.disposed) return (await this.whenSucceeded())?.updateSettings(changes) ?? false;
    const given: SettingsChanges = {};
    const all = givenFields(changes);
    for (const key of settingsChangeKeys) {
      if (key in all) (given as Record<string, unknown>)[key] = all[key];
    }
    this.applyChanges(given);
    await this.writeSettingsFields(given);
    return true;
  }

  /** Merges "ownerId" and the given keys into the settings document (a missing document is created). */
  async writeSettingsFields(fields: SettingsFields): Promise<void> {
    const target = this.writeTarget();
    if (!target) return;
    await this.deps.documents.set(
      target.ref,
      { ownerId: target.uid, ...storedSettingsFields(fields) },
      { merge: true },
    );
  }

  /** Switches dark mode at once; the value of the last toggle is written 1.2 s after it. */
  toggleDarkMode(): void {
    if (this.disposed) {
      this.forward((next) => next.toggleDarkMode(), "Switching dark mode");
      return;
    }
    const current = this.heldOrDefault();
    const value = !(current.darkModeOn ?? false);
    this.settingsHolder.set(current.copyWith({ darkModeOn: value }));
    this.writeDarkModeLater(value);
  }

  /** Lays the value over the held settings and writes it after the debounce. */
  private writeDarkModeLater(value: boolean): void {
    this.darkModeTimer?.cancel();
    this.pendingDarkMode = value;
    this.darkModeTimer = this.deps.clock.setTimeout(() => {
      this.darkModeTimer = null;
      this.detach(this.writePendingDarkMode(), "Saving the dark-mode setting");
    }, darkModeWriteDelayMs);
  }

  /** Writes a dark-mode value still waiting for its debounce now (before sign-out, when the page hides). */
  async flushPendingWrites(): Promise<void> {
    if (this.darkModeTimer === null) return;
    this.darkModeTimer.cancel();
    this.darkModeTimer = null;
    await this.writePendingDarkMode();
  }

  private async writePendingDarkMode(): Promise<void> {
    const value = this.pendingDarkMode;
    if (value === null) return;
    try {
      await this.writeSettingsFields({ darkModeOn: value });
    } finally {
      // Stop laying the value over snapshots, unless a newer toggle is already waiting.
      if (this.darkModeTimer === null && this.pendingDarkMode === value) this.pendingDarkMode = null;
    }
  }

  /** Sets the routine configuration at once (null clears it) and, unless `skipRemote`, writes it. */
  async setRoutineConfig(config: RoutineConfig | null, skipRemote = false): Promise<void> {
    // An in-memory change (the demo's) ends with its instance; a stored one goes on.
    if (this.disposed) {
      if (!skipRemote) await (await this.whenSucceeded())?.setRoutineConfig(config);
      return;
    }
    this.settingsHolder.set(this.heldOrDefault().copyWith({ routineConfig: config }));
    if (!skipRemote) await this.writeRoutineConfig(config);
  }

  saveRoutineConfig(config: RoutineConfig): Promise<void> {
    return this.setRoutineConfig(config);
  }

  /**
   * Replaces the stored "routineConfig" as a whole (a merge would merge its maps with the stored ones).
   * A missing document is created with "ownerId" and the configuration, in one transaction.
   */
  async writeRoutineConfig(config: RoutineConfig | null): Promise<void> {
    let target = this.writeTarget();
    if (!target) return;
    if (this.unreadableKeys.has("routineConfig") && config !== null) {
      // What is shown is built on the defaults; writing it would replace routines the app cannot read.
      if (!this.reportedRoutineBlock) {
        this.reportedRoutineBlock = true;
        this.report("Routine changes are kept on this device only while the stored settings cannot be read.");
      }
      return;
    }
    const value = storedRoutineConfig(config);
    try {
      await this.deps.documents.update(target.ref, { routineConfig: value });
      return;
    } catch (error) {
      if (!isStoreError(error, "not-found")) throw error;
    }
    target = this.writeTarget();
    if (!target) return;
    const { ref, uid } = target;
    await this.deps.documents.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      if (snapshot.exists) tx.update(ref, { routineConfig: value });
      else tx.set(ref, { ownerId: uid, routineConfig: value });
    });
  }

  /** Sets one routine's habit order (its other order emptied); whether anything changed. */
  setRoutineOrder(routineId: string, ids: readonly string[], skipRemote = false): boolean {
    if (this.disposed) {
      // Worked out on the live instance's routines, not on this one's stale copy.
      if (!skipRemote) this.forward((next) => next.setRoutineOrder(routineId, ids), "Saving a routine order");
      return false;
    }
    const config = this.routineConfig;
    const existing = config.routineOrderMap.get(routineId)?.routineTrackerOrder ?? [];
    if (sameList(existing, ids)) return false;
    const map = new KeyedMap<string, RoutineOrderInfo>(config.routineOrderMap);
    map.set(routineId, new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: [] }));
    this.detach(
      this.setRoutineConfig(config.copyWith({ routineOrderMap: map }), skipRemote),
      "Saving a routine order",
    );
    return true;
  }

  /** Appends a new habit to the all-habits routine and to each given routine. */
  addTrackerToRoutines(habitId: string, routineIds: readonly string[]): void {
    if (this.disposed) {
      this.forward((next) => next.addTrackerToRoutines(habitId, routineIds), "Adding a habit to routines");
      return;
    }
    const config = this.routineConfig;
    const map = new KeyedMap<string, RoutineOrderInfo>(config.routineOrderMap);
    for (const routineId of [allHabitsRoutineId, ...routineIds]) {
      const list = [...(map.get(routineId)?.routineTrackerOrder ?? [])];
      if (!list.includes(habitId)) list.push(habitId);
      map.set(routineId, new RoutineOrderInfo({ routineTrackerOrder: list, otherTrackerOrder: [] }));
    }
    this.detach(
      this.setRoutineConfig(config.copyWith({ routineOrderMap: map })),
      "Adding a habit to routines",
    );
  }

  /** Removes the habits from both orders of every routine. */
  removeTrackersFromRoutines(habitIds: readonly string[]): void {
    if (this.disposed) {
      this.forward((next) => next.removeTrackersFromRoutines(habitIds), "Removing habits from routines");
      return;
    }
    const gone = new Set(habitIds);
    const config = this.routineConfig;
    const map = new KeyedMap<string, RoutineOrderInfo>();
    let changed = false;
    for (const [routineId, info] of config.routineOrderMap) {
      const inside = info.routineTrackerOrder.filter((id) => !gone.has(id));
      const other = info.otherTrackerOrder.filter((id) => !gone.has(id));
      if (
        inside.length !== info.routineTrackerOrder.length ||
        other.length !== info.otherTrackerOrder.length
      ) {
        changed = true;
        map.set(routineId, new RoutineOrderInfo({ routineTrackerOrder: inside, otherTrackerOrder: other }));
      } else {
        map.set(routineId, info);
      }
    }
    if (!changed) return;
    this.detach(
      this.setRoutineConfig(config.copyWith({ routineOrderMap: map })),
      "Removing habits from routines",
    );
  }

  completeOnboardingDemo(): void {
    if (!this.isOnboardingDemoPending) return;
    this.detach(this.updateSettings({ isDemoOnboarded: true }), "Saving the onboarding state");
  }

  /**
   * Stores this device's messaging token under its device id. Only that one entry is written, so the
   * entries of the user's other devices are never written back from a possibly older held copy.
   */
  async registerDeviceToken(): Promise<boolean> {
    const token = await this.deps.push.getToken();
    if (!token) return false;
    const device = await this.deps.device.deviceId();
    if (!device || this.disposed) return false;
    const held = this.heldOrDefault().deviceToMessagingToken;
    if (held?.get(device) === token) return false;
    const map = new KeyedMap<string, string>(held ?? []);
    map.set(device, token);
    this.applyChanges({ deviceToMessagingToken: map });
    const target = this.writeTarget();
    if (!target) return true;
    await this.deps.documents.set(
      target.ref,
      { ownerId: target.uid, deviceToMessagingToken: Object.fromEntries([[device, token]]) },
      { merge: true },
    );
    return true;
  }

  /**
   * Removes this device's entry from the stored token map (a field delete of that one entry), so the
   * backend stops sending this account's reminders here. When the held settings cannot be trusted to
   * show the stored map (not loaded yet, or unreadable), the delete is sent anyway.
   */
  async removeDeviceToken(): Promise<boolean> {
    const device = await this.deps.device.deviceId();
    if (!device || this.disposed) return false;
    const current = this.heldOrDefault();
    const held = current.deviceToMessagingToken?.has(device) ?? false;
    const trusted = this.snapshotApplied && !this.unreadableKeys.has("deviceToMessagingToken");
    if (!held && trusted) return false;
    if (held) {
      const map = new KeyedMap<string, string>(current.deviceToMessagingToken ?? []);
      map.delete(device);
      this.settingsHolder.set(current.copyWith({ deviceToMessagingToken: map }));
    }
    const target = this.writeTarget();
    if (!target) return held;
    try {
      await this.deps.documents.update(target.ref, [[["deviceToMessagingToken", device], deleteField()]]);
    } catch (error) {
      // No document: no stored entry either.
      if (isStoreError(error, "not-found")) return held;
      throw error;
    }
    return true;
  }

  /** Records this platform's login day (UTC) and version, at most once per UTC day and version. */
  async recordPlatformUsage(): Promise<void> {
    const platform = await this.deps.platformInfo.platformType();
    if (!platform) return;
    const version = await this.deps.platformInfo.installedAppVersion();
    if (this.disposed) return;
    const utcNow = this.deps.clock.now().toUtc();
    const stored = this.heldOrDefault().platformUsage?.get(platform);
    if (stored && stored.lastVersion === version && namesUtcDay(stored.lastLoginDate, utcNow)) return;
    const info = new PlatformUsageInfo({ lastLoginDate: startOfDay(utcNow), lastVersion: version });
    const map = new KeyedMap<PlatformType, PlatformUsageInfo>(this.heldOrDefault().platformUsage ?? []);
    map.set(platform, info);
    this.applyChanges({ platformUsage: map });
    const target = this.writeTarget();
    if (!target) return;
    await this.deps.documents.set(
      target.ref,
      { ownerId: target.uid, platformUsage: Object.fromEntries([[platform, storedPlatformUsage(info)]]) },
      { merge: true },
    );
  }

  /** Keeps the morning at midnight and the all-habits routine in place, saving the configuration when repaired. */
  async ensureAllHabitsRoutine(): Promise<void> {
    const config = this.routineConfig;
    const repaired = withAllHabitsRoutine(config);
    if (!repaired.equals(this.routineConfig)) await this.saveRoutineConfig(repaired);
  }

  /**
   * The settings start-up steps, started one after the other without waiting. They run only once a
   * readable snapshot (or the news that there is no document) has been applied: before that the held
   * settings are not the stored ones, and the steps would write defaults over the stored routines.
   */
  runStartupSteps(skip: ReadonlySet<string> = noKeys): void {
    if (this.disposed || !this.snapshotApplied) return;
    const steps: [string, () => Promise<unknown>, string][] = [
      ["routineConfig", () => this.ensureAllHabitsRoutine(), "Repairing the routines"],
      ["platformUsage", () => this.recordPlatformUsage(), "Recording the platform usage"],
      ["deviceToMessagingToken", () => this.registerDeviceToken(), "Registering the messaging token"],
    ];
    for (const [key, step, what] of steps) {
      // A step whose key cannot be read would write what is shown (its default) over the stored value.
      if (skip.has(key) || this.unreadableKeys.has(key)) continue;
      this.startedSteps.add(key);
      this.detach(step(), what);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.settingsHolder.close();
    this.storedSettingsUnreadable.close();
    for (const subscription of this.subscriptions) subscription.cancel();
    // A dark-mode toggle still waiting goes to the successor, or is dropped with the session it belongs to.
    this.darkModeTimer?.cancel();
    this.darkModeTimer = null;
    for (const release of [...this.fontWaits]) release();
  }

  /**
   * The registration's hand-over: `next` replaces this disposed instance. For the same user (a session
   * restart) it takes the dark-mode value still to be written and every write made here from now on;
   * another user's instance (or nobody's) takes nothing, and what waited here is dropped.
   */
  handOverTo(next: SettingsService): void {
    if (!this.disposed || next === this || this.successor) return;
    const same = this.uid !== null && next.uid === this.uid;
    const dark = this.pendingDarkMode;
    this.pendingDarkMode = null;
    if (same) {
      this.successor = next;
      if (dark !== null) next.takeDarkMode(dark);
    }
    for (const resolve of this.awaitingSuccessor.splice(0)) resolve(same ? next : null);
  }

  /** A dark-mode value handed over by the instance this one replaced: shown at once, written after the debounce. */
  private takeDarkMode(value: boolean): void {
    if (this.disposed) {
      this.forward((next) => next.takeDarkMode(value), "Switching dark mode");
      return;
    }
    const held = this.settings;
    if (held) this.settingsHolder.set(held.copyWith({ darkModeOn: value }));
    this.writeDarkModeLater(value);
  }

  /**
   * Where a write made on this disposed instance goes: its successor once that holds the stored settings
   * (a change laid over the defaults would make them look loaded); null: nowhere. The successor comes
   * within the same registration run; one that never comes (the run failed) or never loads does not
   * keep the write's caller waiting for ever.
   */
  private whenSucceeded(): Promise<SettingsService | null> {
    const successor = this.successor;
    if (successor?.snapshotApplied) return Promise.resolve(successor);
    if (this.uid === null || this.deps.auth.currentUser?.uid !== this.uid) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = this.deps.clock.setTimeout(() => {
        const at = this.awaitingSuccessor.indexOf(settle);
        if (at >= 0) this.awaitingSuccessor.splice(at, 1);
        this.report("A settings change made as the session restarted could not be saved.");
        resolve(null);
      }, successorWaitMs);
      const settle = (next: SettingsService | null) => {
        if (next && !next.snapshotApplied) {
          next.awaitingSnapshot.push(() => settle(next));
          return;
        }
        timer.cancel();
        resolve(next);
      };
      if (successor) settle(successor);
      else this.awaitingSuccessor.push(settle);
    });
  }

  private forward(write: (next: SettingsService) => void, what: string): void {
    if (this.successor?.snapshotApplied) {
      write(this.successor);
      return;
    }
    this.detach(
      this.whenSucceeded().then((next) => {
        if (next) write(next);
      }),
      what,
    );
  }

  // ---- helpers ----

  private heldOrDefault(): SettingsConfig {
    return this.settings ?? defaultSettingsConfig;
  }

  /** As `updateSettings` does in memory: the given fields replaced, a missing routine configuration filled in. */
  private applyChanges(changes: SettingsChanges): void {
    if (this.disposed) return;
    const current = this.heldOrDefault();
    this.settingsHolder.set(
      current.copyWith({ ...changes, routineConfig: current.routineConfig ?? defaultRoutineConfig }),
    );
  }

  /** Deletes the signed-in user's settings document and waits for it; nothing when nobody is signed in. */
  async deleteSettingsDocument(): Promise<void> {
    const target = this.writeTarget();
    if (target) await this.deps.documents.delete(target.ref);
  }

  /** Where a write goes, or null when this instance may not write (disposed, or its user is not signed in). */
  private writeTarget(): { readonly uid: string; readonly ref: DocumentRef } | null {
    const uid = this.uid;
    if (this.disposed || uid === null || this.deps.auth.currentUser?.uid !== uid) return null;
    return { uid, ref: documentRef(settingsCollection, settingsDocumentId(uid)) };
  }

  private detach(work: Promise<unknown>, what: string): void {
    work.catch((error) => this.report(`${what} failed.`, error));
  }

  private report(message: string, error?: unknown): void {
    const report = this.deps.report ?? ((m: string, e?: unknown) => console.warn(m, e ?? ""));
    try {
      report(message, error);
    } catch {
      // A failing reporter must not turn a handled failure into an unhandled one.
    }
  }
}
