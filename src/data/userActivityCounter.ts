// Anonymous usage counters: numbers at nested field paths of shared documents in "user_activity", only
// ever incremented by one. Most are guarded by a local flag that is set before the increment is sent,
// so one installation counts at most once per key; a failed increment is not repeated.

import type { DateTime } from "../model/DateTime";
import type { RequestFeedbackAction, RequestFeedbackSource } from "../model/enums";
import type { AuthUser } from "../platform/auth/AuthClient";
import type { Clock } from "../platform/clock/Clock";
import type { DocumentStore, WriteData, WriteValue } from "../platform/documents/DocumentStore";
import { documentRef } from "../platform/documents/documentPath";
import { increment } from "../platform/documents/fieldValues";
import { isStoreError } from "../platform/documents/StoreError";
import type { PlatformInfo } from "../platform/platformInfo/PlatformInfo";
import {
  authenticatedActivityFlagKey,
  dailyActivityFlagKey,
  type FlagPreferences,
  initialActivityFlagKey,
  monthlyActivityFlagKey,
  onboardedActivityFlagKey,
  readLocalFlag,
  setLocalFlag,
  versionDailyActivityFlagKey,
} from "./localFlags";

const userActivityCollection = "user_activity";

const CounterDocument = {
  initial: "initial_user_activity",
  authenticated: "authenticated_user_activity",
  daily: "daily_user_activity",
  monthly: "monthly_user_activity",
  versionDaily: "version_daily_user_activity",
  onboarded: "onboarded_user_activity",
  requestFeedback: "request_feedback_activity",
} as const;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function utcMidnightText(year: number, month: number, day: number): string {
  // Written from the components, not through a local date: in a zone whose clocks skip midnight a
  // local 00:00 does not exist and would come out as 01:00.
  const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
  return `${y}-${pad(month, 2)}-${pad(day, 2)}T00:00:00.000`;
}

/** The UTC calendar day of the instant, as "yyyy-MM-ddT00:00:00.000" without a zone. */
export function utcDayKey(date: DateTime): string {
  const utc = date.toUtc();
  return utcMidnightText(utc.year, utc.month, utc.day);
}

/** The first day of the instant's UTC month, in the form of `utcDayKey`. */
export function utcMonthKey(date: DateTime): string {
  const utc = date.toUtc();
  return utcMidnightText(utc.year, utc.month, 1);
}

interface UserActivityCounterDeps {
  readonly documents: DocumentStore;
  readonly auth: { readonly currentUser: AuthUser | null };
  readonly clock: Clock;
  readonly preferences: FlagPreferences;
  /** This device's platform (null when it is none of the known ones) and the installed version. */
  readonly platformInfo: Pick<PlatformInfo, "platformType" | "installedAppVersion">;
}

/** Runs a counter step on its own: its failures are the counter's to swallow and never reach the caller. */
function detached(work: Promise<unknown>): void {
  work.catch(() => {});
}

export class UserActivityCounter {
  constructor(private readonly deps: UserActivityCounterDeps) {}

  /** The value name of this device's platform, or "unknown". */
  async platformName(): Promise<string> {
    try {
      return (await this.deps.platformInfo.platformType()) ?? "unknown";
    } catch {
      return "unknown";
    }
  }

  /**
   * Adds 1 to the number at [...components, platform] of the counter document. The path is a list of
   * literal segments, so the dots and colons of a day key never split it. Every failure is swallowed.
   */
  async incrementAt(documentName: string, components: readonly string[]): Promise<void> {
    try {
      const path = [...components, await this.platformName()];
      const ref = documentRef(userActivityCollection, documentName);
      try {
        await this.deps.documents.update(ref, [[path, increment(1)]]);
      } catch (error) {
        if (!isStoreError(error, "not-found")) throw error;
        // The first count of a kind: an update cannot create the document, a merge of the same
        // increment can, and leaves every other counter of the document as it is.
        await this.deps.documents.set(ref, nestedIncrement(path), { merge: true });
      }
    } catch {
      // Counting is best effort: a missed count is acceptable, an error shown for it is not.
    }
  }

  /** The common two-component counter: [key, platform]. */
  increment(documentName: string, key: string): Promise<void> {
    return this.incrementAt(documentName, [key]);
  }

  submitInitial(dayKey: string): Promise<void> {
    return this.increment(CounterDocument.initial, dayKey);
  }

  submitAuthenticated(dayKey: string): Promise<void> {
    return this.increment(CounterDocument.authenticated, dayKey);
  }

  submitDaily(dayKey: string): Promise<void> {
    return this.increment(CounterDocument.daily, dayKey);
  }

  submitMonthly(monthKey: string): Promise<void> {
    return this.increment(CounterDocument.monthly, monthKey);
  }

  submitVersionDaily(dayKey: string, version: string): Promise<void> {
    return this.incrementAt(CounterDocument.versionDaily, [dayKey, version]);
  }

  /** The first user event of an app run carried no user: counted once per installation. */
  submitInitialOnce(): Promise<void> {
    return this.guarded(initialActivityFlagKey, () => this.submitInitial(this.dayKey()));
  }

  /** A sign-in followed a sign-out in the same app run: counted once per installation. */
  submitAuthenticatedOnce(): Promise<void> {
    return this.guarded(authenticatedActivityFlagKey, () => this.submitAuthenticated(this.dayKey()));
  }

  /** A habit was saved from the create-habit screen: counted once per installation. */
  submitOnboardedOnce(): Promise<void> {
    return this.guarded(onboardedActivityFlagKey, () =>
      this.increment(CounterDocument.onboarded, this.dayKey()),
    );
  }

  /** One event of the rating prompt; every event counts. */
  incrementRatingCounter(source: RequestFeedbackSource, action: RequestFeedbackAction): Promise<void> {
    return this.incrementAt(CounterDocument.requestFeedback, [this.dayKey(), source, action]);
  }

  /**
   * The daily, monthly and version counters of a signed-in user, each at most once per UTC day, UTC
   * month, and day and version. Resolves when the three flags have been read; the flag writes and
   * increments go on by themselves.
   */
  async submitPeriodic(): Promise<void> {
    if (this.deps.auth.currentUser === null) return;
    const now = this.deps.clock.now();
    const day = utcDayKey(now);
    await this.guarded(dailyActivityFlagKey(day), () => this.submitDaily(day));
    const month = utcMonthKey(now);
    await this.guarded(monthlyActivityFlagKey(month), () => this.submitMonthly(month));
    let version: string;
    try {
      version = await this.deps.platformInfo.installedAppVersion();
    } catch {
      return;
    }
    await this.guarded(versionDailyActivityFlagKey(day, version), () =>
      this.submitVersionDaily(day, version),
    );
  }

  private dayKey(): string {
    return utcDayKey(this.deps.clock.now());
  }

  /** Reads the flag; when unset, starts setting it and then starts the increment, waiting for neither. */
  private async guarded(flag: string, submit: () => Promise<void>): Promise<void> {
    if (await readLocalFlag(this.deps.preferences, flag)) return;
    detached(setLocalFlag(this.deps.preferences, flag));
    detached(submit());
  }
}

/** {a: {b: {c: increment(1)}}} for the path [a, b, c]; keys are taken literally. */
function nestedIncrement(path: readonly string[]): WriteData {
  let value: WriteValue = increment(1);
  for (let i = path.length - 1; i >= 0; i--) value = Object.fromEntries([[path[i], value]]) as WriteData;
  return value as WriteData;
}
