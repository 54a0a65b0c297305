// The remote configuration document and the installed version, published together as the
// `AnnouncementState` that the root's readiness test and gate follow, and turned into the app's
// remote prompts: a reminder to allow notifications, a general message, or an upgrade toast.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import {
  type FlagPreferences,
  readLastNotificationRequestDate,
  writeLastNotificationRequestDate,
} from "../localFlags";
import type { SettingsChanges } from "../settingsService";
import type { DateTime } from "../../model/DateTime";
import type { AnnouncementMessage } from "../../model/announcementRecords";
import type { SettingsConfig } from "../../model/settingsRecords";
import type { Clock } from "../../platform/clock/Clock";
import type { DocumentStore } from "../../platform/documents/DocumentStore";
import { AppVersion } from "../appVersion/AppVersion";
import { AnnouncementState } from "./AnnouncementState";
import { listenAnnouncementDocument } from "./announcementDocument";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Evaluations closer together than this (in microseconds) do nothing. */
const EVALUATION_THROTTLE_US = 10_000_000;
/** The notification reminder and the upgrade toast come back at most this often. */
const REPEAT_INTERVAL_MS = 7 * DAY_MS;

/** What the service needs of the settings service. */
interface AnnouncementSettings {
  readonly settingsHolder: ObservableValue<SettingsConfig | null>;
  readonly settings: SettingsConfig | null;
  updateSettings(changes: SettingsChanges): Promise<boolean>;
}

/** The three prompts; each returns at once (they are shown about a second later). */
export interface AnnouncementPrompts {
  showPushDisabledToast(): void;
  showGeneralMessage(message: AnnouncementMessage): void;
  showUpgradeAvailable(): void;
}

interface AnnouncementServiceDeps {
  readonly settings: AnnouncementSettings;
  readonly documents: Pick<DocumentStore, "onDocumentSnapshot">;
  readonly clock: Clock;
  readonly installedAppVersion: () => Promise<AppVersion>;
  readonly preferences: FlagPreferences;
  /** Notifications are needed and not permitted. */
  readonly isPushReminderDue: () => boolean | Promise<boolean>;
  readonly prompts: AnnouncementPrompts;
  readonly report?: (message: string, error?: unknown) => void;
}

function elapsedUs(now: DateTime, since: DateTime): number {
  return now.differenceMs(since) * 1000;
}

export class AnnouncementService {
  /** The published state; null until the version or the document has arrived. */
  readonly stateHolder = new ObservableValue<AnnouncementState | null>({ initial: null });
  readonly subscriptions: Subscription[] = [];
  /** An evaluation got past its first test (the settings, the configuration and the version were there). */
  evaluated = false;
  private lastEvaluation: DateTime | null = null;
  private disposed = false;

  constructor(private readonly deps: AnnouncementServiceDeps) {
    this.subscribe();
  }

  get state(): AnnouncementState | null {
    return this.stateHolder.value ?? null;
  }

  private subscribe(): void {
    this.deps
      .installedAppVersion()
      .then((version) => {
        if (this.disposed) return;
        this.stateHolder.set((this.state ?? AnnouncementState.empty).withVersion(version));
        this.evaluate();
      })
      .catch((error) => this.report("The installed version could not be read.", error));

    const cancelDocument = listenAnnouncementDocument(
      this.deps.documents,
      (config) => {
        if (this.disposed) return;
        this.stateHolder.set((this.state ?? AnnouncementState.empty).withConfig(config));
        this.evaluate();
      },
      this.deps.report,
    );
    this.subscriptions.push({ cancel: cancelDocument });

    this.subscriptions.push(
      this.deps.settings.settingsHolder.listen(() => {
        if (!this.evaluated) this.evaluate();
      }),
    );
  }

  /** The reminder that notifications are off, for the push handling after a refused permission. */
  showPushDisabledToast(): void {
    if (!this.disposed) this.deps.prompts.showPushDisabledToast();
  }

  /** Evaluates the remote prompts; never fails. Also run on every resume of the app. */
  evaluate(): void {
    void this.evaluateNow().catch((error) => this.report("The announcements could not be evaluated.", error));
  }

  /** The evaluation; resolves when it has finished (tests wait for it). */
  async evaluateNow(): Promise<void> {
    if (this.disposed) return;
    const settings = this.deps.settings.settings;
    const state = this.state;
    const config = state?.config ?? null;
    const version = state?.version ?? null;
    if (settings === null || config === null || version === null) return;
    this.evaluated = true;
    if (settings.isOnboarded !== true) return;

    // The throttle is tested and set before the first wait, so of close calls only the first goes on.
    const now = this.deps.clock.now();
    if (this.lastEvaluation !== null && elapsedUs(now, this.lastEvaluation) < EVALUATION_THROTTLE_US) return;
    this.lastEvaluation = now;

    if (await this.deps.isPushReminderDue()) {
      const asked = await readLastNotificationRequestDate(this.deps.preferences);
      if (asked === null) return;
      if (now.differenceMs(asked) < REPEAT_INTERVAL_MS) return;
      void writeLastNotificationRequestDate(this.deps.preferences, now);
      if (this.disposed) return;
      this.deps.prompts.showPushDisabledToast();
    }
    if (this.disposed) return;

    const message = config.generalMessage;
    const lastGeneral = settings.lastGeneralAnnouncementDate;
    if (message !== null && (lastGeneral === null || message.date.isAfter(lastGeneral))) {
      this.writeSettings({ lastGeneralAnnouncementDate: now });
      this.deps.prompts.showGeneralMessage(message);
      return;
    }

    const info = config.currentVersionInfo;
    if (!version.isLowerThan(AppVersion.parse(info.version))) return;
    const daysSinceRelease = Math.floor(now.differenceMs(info.releaseDate) / DAY_MS);
    if (daysSinceRelease < info.daysToWait) return;
    const lastUpgrade = settings.lastUpgradeAnnouncementDate;
    if (lastUpgrade !== null && now.differenceMs(lastUpgrade) < REPEAT_INTERVAL_MS) return;
    this.writeSettings({ lastUpgradeAnnouncementDate: now });
    this.deps.prompts.showUpgradeAvailable();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stateHolder.close();
    for (const subscription of this.subscriptions) subscription.cancel();
  }

  private writeSettings(changes: SettingsChanges): void {
    void this.deps.settings
      .updateSettings(changes)
      .catch((error) => this.report("An announcement date could not be stored.", error));
  }

  private report(message: string, error: unknown): void {
    try {
      (this.deps.report ?? ((m, e) => console.warn(m, e)))(message, error);
    } catch {
      // Nothing more can be done with it.
    }
  }
}
