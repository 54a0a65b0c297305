// The app's side of push messaging. Reminders and reached quit milestones are sent by the backend; here,
// once the schedule and the habits are loaded, the app asks for notification permission the first time
// it is needed, sets up the messaging listeners, and turns a message into a reminder card or milestone
// dialog (the app in front) or into the habit's page (a message that opened the app).
//
// Push data is outside input: only an id of the habit-id alphabet that names one of the user's habits
// is acted on, and a label is shown as text.

import type { Subscription } from "../../core/ObservableValue";
import type { ObservableValue } from "../../core/ObservableValue";
import { isHabitIdSegment } from "../../data/habitIds";
import {
  type FlagPreferences,
  readLastNotificationRequestDate,
  writeLastNotificationRequestDate,
} from "../../data/localFlags";
import { PushMessageHandler } from "../../data/neighbours/pushMessageHandler";
import { detach, type Reporter, reportSafely } from "../../data/sessionDeps";
import type { TrackerState } from "../../data/trackerState";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import type { ScheduleConfig } from "../../model/scheduleRecords";
import { needsPushNotificationsFor } from "../../schedule/needsPushNotifications";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";
import type { PushMessage, PushMessaging } from "../../platform/push/PushMessaging";

const CHECK_INTERVAL_MS = 10_000;
const MILESTONE_FIRST_TRY_MS = 350;
const MILESTONE_RETRY_MS = 100;
/** A milestone dialog that still cannot be shown after this many tries is given up on. */
export const MILESTONE_MAX_TRIES = 30;

const reminderTrackerIdKey = "reminderTrackerId";
const milestoneTrackerIdKey = "milestoneTrackerId";
const milestoneLabelKey = "milestoneLabel";

/** What the handler shows and where it navigates; the app wires the overlay and the guarded navigation. */
export interface PushUi {
  showReminderCard(habit: Tracker): void;
  /** Shows the milestone dialog; throws when it cannot be shown yet (no overlay, no page). */
  showMilestonePopup(habit: Tracker, label: string, now: DateTime): void;
  dismissPopup(): void;
  dismissToast(): void;
  openHabitDetails(habitId: string): void;
  showPushDisabledToast(): void;
}

interface PushHandlerDeps {
  readonly push: PushMessaging;
  readonly preferences: FlagPreferences;
  readonly clock: Clock;
  readonly report?: Reporter;
  readonly schedule: { readonly config: ObservableValue<ScheduleConfig | null> };
  readonly habits: {
    readonly stateHolder: ObservableValue<TrackerState>;
    readonly state: TrackerState;
    trackerById(id: string): Tracker | null;
  };
  readonly settings: { registerDeviceToken(): Promise<boolean> };
  readonly ui: PushUi;
}

/** The message's kind and habit; anything that is neither a reminder nor a milestone, or names no valid id, is none. */
function readPushMessage(
  message: PushMessage,
): { kind: "reminder" | "milestone"; habitId: string; label: string } | null {
  const data = message.data ?? {};
  const reminder = data[reminderTrackerIdKey];
  const milestone = data[milestoneTrackerIdKey];
  const label = typeof data[milestoneLabelKey] === "string" ? (data[milestoneLabelKey] as string) : "";
  if (reminder !== undefined && reminder !== null) {
    return isHabitIdSegment(reminder) ? { kind: "reminder", habitId: reminder, label } : null;
  }
  if (milestone !== undefined && milestone !== null) {
    return isHabitIdSegment(milestone) ? { kind: "milestone", habitId: milestone, label } : null;
  }
  return null;
}

// Process-wide, as the messaging client is: one set of listeners, one launch message.
let listenersSetUp = false;
const messagingSubscriptions: Subscription[] = [];
let launchMessageHandled = false;

/** Forgets the process-wide listener state (tests of a fresh process). */
export function resetPushProcessStateForTests(): void {
  listenersSetUp = false;
  launchMessageHandled = false;
  for (const s of messagingSubscriptions.splice(0)) s.cancel();
}

export class AppPushMessageHandler extends PushMessageHandler {
  private lastCheckMs: number | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers = new Set<TimerHandle>();
  private waiter: Subscription | null = null;
  private disposed = false;

  constructor(private readonly deps: PushHandlerDeps) {
    super();
  }

  start(): void {
    if (this.disposed) return;
    this.refresh();
    this.subscriptions.push(this.deps.schedule.config.listen(() => this.refresh()));
    this.subscriptions.push(this.deps.habits.stateHolder.listen(() => this.refresh()));
  }

  private needed(): boolean {
    return needsPushNotificationsFor(
      this.deps.schedule.config.value,
      this.deps.habits.state.trackersById?.values() ?? null,
    );
  }

  private loaded(): boolean {
    return Boolean(this.deps.schedule.config.value) && this.deps.habits.state.trackersById !== null;
  }

  refresh(): void {
    if (this.disposed || !this.loaded()) return;
    const now = this.deps.clock.now().epochMs;
    // Tested and set before any wait, so of calls close together only the first goes on.
    if (this.lastCheckMs !== null && now - this.lastCheckMs < CHECK_INTERVAL_MS) return;
    this.lastCheckMs = now;
    detach(this.deps.report, "The push set-up", async () => {
      const asked = await readLastNotificationRequestDate(this.deps.preferences);
      if (asked === null) {
        detach(this.deps.report, "Recording the notification request", () =>
          this.recordNotificationRequestDate(this.deps.clock.now()),
        );
        detach(this.deps.report, "Asking for notification permission", () => this.requestPushPermission());
      } else {
        detach(this.deps.report, "Setting up push listeners", () => this.setUpPushListeners());
      }
    });
  }

  readNotificationRequestDate(): Promise<DateTime | null> {
    return readLastNotificationRequestDate(this.deps.preferences);
  }

  recordNotificationRequestDate(date: DateTime): Promise<boolean> {
    return writeLastNotificationRequestDate(this.deps.preferences, date);
  }

  async hasPushPermission(): Promise<boolean> {
    if (!this.deps.push.supported) return false;
    return (await this.deps.push.authorizationStatus()) === "authorized";
  }

  async isPushReminderDue(): Promise<boolean> {
    if (!this.deps.push.supported) return false;
    return this.needed() && !(await this.hasPushPermission());
  }

  async requestPushPermission(): Promise<void> {
    // Without a push service there is nothing to ask and nothing to turn on in the settings.
    if (!this.deps.push.supported || !this.needed()) return;
    if (await this.hasPushPermission()) {
      await this.setUpPushListeners();
      return;
    }
    const status = await this.deps.push.requestPermission();
    if (this.disposed) return;
    if (status === "authorized") await this.setUpPushListeners();
    else this.deps.ui.showPushDisabledToast();
  }

  async setUpPushListeners(): Promise<void> {
    if (listenersSetUp || this.disposed) return;
    if (!this.needed() || !(await this.hasPushPermission())) return;
    if (listenersSetUp || this.disposed) return;
    listenersSetUp = true;
    for (const s of messagingSubscriptions.splice(0)) s.cancel();
    const { push } = this.deps;
    const stops = [
      push.onTokenRefresh(() =>
        detach(this.deps.report, "Registering the messaging token", () =>
          this.deps.settings.registerDeviceToken(),
        ),
      ),
      push.onForegroundMessage((message) => this.handleForegroundMessage(message)),
      push.onOpenedMessage((message) => this.handleOpenedMessage(message)),
    ];
    for (const stop of stops) messagingSubscriptions.push({ cancel: stop });
    if (launchMessageHandled) return;
    launchMessageHandled = true;
    const launch = await push.launchMessage();
    if (launch) this.handleOpenedMessage(launch);
  }

  handleForegroundMessage(message: PushMessage): void {
    const read = readPushMessage(message);
    if (!read || this.disposed) return;
    const habit = this.deps.habits.trackerById(read.habitId);
    if (!habit) return;
    try {
      if (read.kind === "reminder") this.showReminderCard(habit);
      else this.showMilestonePopup(habit, read.label);
    } catch (error) {
      reportSafely(this.deps.report, "A push message could not be shown.", error);
    }
  }

  handleOpenedMessage(message: PushMessage): void {
    if (this.disposed) return;
    if (this.deps.habits.state.trackersById !== null) {
      this.openMessageTarget(message);
      return;
    }
    // The next change may still hold no habits: wait for the first state that does.
    this.waiter?.cancel();
    this.waiter = this.deps.habits.stateHolder.listen((state) => {
      if (state.trackersById === null) return;
      this.waiter?.cancel();
      this.waiter = null;
      this.openMessageTarget(message);
    });
  }

  openMessageTarget(message: PushMessage): void {
    const read = readPushMessage(message);
    if (!read || this.disposed) return;
    const habit = this.deps.habits.trackerById(read.habitId);
    if (!habit) return;
    // What is open closes first: a page with unsaved changes would otherwise raise its question, which
    // closing the popup afterwards would take away again.
    try {
      this.deps.ui.dismissPopup();
      this.deps.ui.dismissToast();
    } catch {
      // Nothing open to close.
    }
    this.deps.ui.openHabitDetails(habit.id);
    if (read.kind === "milestone") this.retryMilestonePopup(habit, read.label);
  }

  private retryMilestonePopup(habit: Tracker, label: string): void {
    const first = this.deps.clock.setTimeout(() => {
      this.timers.delete(first);
      let tries = 0;
      const tick = this.deps.clock.setInterval(() => {
        tries += 1;
        try {
          this.showMilestonePopup(habit, label);
        } catch (error) {
          if (tries < MILESTONE_MAX_TRIES) return;
          reportSafely(this.deps.report, "The milestone dialog could not be shown.", error);
        }
        tick.cancel();
        this.timers.delete(tick);
      }, MILESTONE_RETRY_MS);
      this.timers.add(tick);
    }, MILESTONE_FIRST_TRY_MS);
    this.timers.add(first);
  }

  showReminderCard(habit: Tracker): void {
    this.deps.ui.showReminderCard(habit);
  }

  showMilestonePopup(habit: Tracker, label: string): void {
    this.deps.ui.showMilestonePopup(habit, label, this.deps.clock.now());
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions.splice(0)) s.cancel();
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.waiter?.cancel();
    this.waiter = null;
    // The next account's handler sets its listeners up again.
    for (const s of messagingSubscriptions) s.cancel();
    listenersSetUp = false;
  }
}

/** The handler's dispose step, as the locator runs it when the session's services are replaced. */
export function disposePushMessageHandler(handler: PushMessageHandler): void {
  handler.dispose();
}
