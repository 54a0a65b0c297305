/*
 * Checks when the policy asks for a rating, how often, and what the answers do. `scene` builds a
 * policy over fakes and hands back the mutable state behind them, so a test can change the
 * settings, location or toast while the policy is waiting. Waits run on a fake clock: a test
 * starts the call, advances the time and only then awaits the promise. The results are the
 * requests collected in `prompts`, the strings in `counts` and the number of review requests.
 */
import { describe, expect, it } from "vitest";
import { countHabit, healthHabit, note } from "../../data/habitFixtures";
import {
  AnnouncementConfig,
  AnnouncementVersionInfo,
  RequestFeedbackConfig,
} from "../../model/announcementRecords";
import { DateTime } from "../../model/DateTime";
import { subtractDays } from "../../model/dates";
import type { RequestFeedbackMode, RequestFeedbackSource } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { LogMap, type LogEntry } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeInAppReview } from "../../platform/review/FakeInAppReview";
import { type RatingPromptRequest, RatingPromptPolicy, type RatingSettings } from "./RatingPromptPolicy";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// A Friday afternoon, local time: the window holds Tuesday to Friday.
const NOW = DateTime.local(2024, 5, 10, 15, 30);

/**
 * The sources a scene switches on by default. `trackerCreateEarly` is left out, so the early path
 * stays off unless a scene names it.
 */
const allSources: RequestFeedbackSource[] = [
  "trackerGoal",
  "logCreate",
  "trackerCreate",
  "trackerReorder",
  "scheduleEventSave",
  "trackerTimer",
];

/**
 * The switches go into `supportedFeedbackSources`; `supportedSources` stays empty, so a prompt
 * that appears cannot owe anything to that other table.
 */
function configWith(
  sources: Partial<Record<RequestFeedbackSource, boolean>>,
  mode: RequestFeedbackMode = "enjoy",
) {
  return new AnnouncementConfig({
    isAppDisabled: false,
    disabledOwnerIds: [],
    minimumRequiredVersion: "",
    currentVersionInfo: new AnnouncementVersionInfo({ version: "1.0.0", releaseDate: NOW, daysToWait: 0 }),
    upcomingFeatureIdeas: [],
    feedbackConfig: new RequestFeedbackConfig({
      mode,
      supportedSources: {},
      supportedFeedbackSources: sources,
    }),
  });
}

/**
 * What a test may vary. Left empty, it describes an onboarded user with a 30-day-old account, no
 * habits or notes, every listed source on, no earlier request, on the `/track` page.
 */
interface Scene {
  reviewAvailable?: boolean;
  needsOnboarding?: boolean;
  /**
   * Null and absent differ: null means nobody is signed in, while leaving the field out gives an
   * age of 30 days.
   */
  accountAgeMs?: number | null;
  habits?: Tracker[];
  /** Entry times per habit id. */
  entries?: Record<string, DateTime[]>;
  notes?: [DateTime, LogEntry[]][];
  sources?: Partial<Record<RequestFeedbackSource, boolean>>;
  mode?: RequestFeedbackMode;
  lastRequest?: DateTime | null;
  location?: string | null;
}

/**
 * The policy receives functions, not values, so it sees whatever `state`, `held` and `loaded`
 * contain at the moment it asks.
 */
function scene(s: Scene = {}) {
  const clock = new FakeClock(NOW);
  const review = new FakeInAppReview(s.reviewAvailable ?? true);
  const haptics = new FakeHaptics();
  const prompts: RatingPromptRequest[] = [];
  const counts: string[] = [];
  const held = { lastStoreRatingRequestDate: s.lastRequest ?? null };
  const loaded = { settings: true };
  const settings: RatingSettings = {
    needsOnboarding: s.needsOnboarding ?? false,
    // A getter, so settings can disappear between the start of a wait and its end when a test sets
    // `loaded.settings` to false.
    get settings() {
      return loaded.settings ? held : null;
    },
    // Writes into the same object the getter returns, so the next run of the policy finds the date
    // that this one stored.
    async updateSettings(changes) {
      held.lastStoreRatingRequestDate = changes.lastStoreRatingRequestDate;
      return true;
    },
  };
  const habits = s.habits ?? [];
  // Turns a list of times into the map the policy reads, with an empty value for each time. The
  // times are keys, so the same time listed twice would count as one entry.
  const activity = new Map(
    Object.entries(s.entries ?? {}).map(([id, times]) => [
      id,
      new DateTimeMap(times.map((t) => [t, {}] as const)),
    ]),
  );
  const state = {
    location: s.location ?? "/track",
    toastShown: false,
    notes: new LogMap({ timestampToLogs: new DateTimeMap(s.notes ?? []) }),
  };
  const policy = new RatingPromptPolicy({
    clock,
    review,
    haptics,
    settings: () => settings,
    // A habit without listed entries yields null here, not an empty map, so the policy has to cope
    // with both.
    habits: () => ({ trackers: habits, activitiesOf: (id) => activity.get(id) ?? null }),
    journalNotes: () => state.notes,
    // A scene's `sources` replaces the default set and is not merged with it: naming one source
    // switches off the rest.
    announcementConfig: () =>
      configWith(s.sources ?? Object.fromEntries(allSources.map((k) => [k, true])), s.mode),
    // The age is measured back from the fixed `NOW`, so the account grows a little older as the
    // clock moves: after a 250 ms wait, one of exactly 3 days is 3 days and 250 ms old.
    accountCreationTimeMs: () =>
      s.accountAgeMs === null ? null : NOW.epochMs - (s.accountAgeMs ?? 30 * DAY),
    currentLocation: () => state.location,
    isToastShown: () => state.toastShown,
    showPrompt: (request) => prompts.push(request),
    incrementRatingCounter: async (source, action) => void counts.push(`${source}:${action}`),
  });
  return { clock, review, haptics, prompts, counts, held, loaded, policy, state };
}

type Scene$ = ReturnType<typeof scene>;

/** Runs the policy for the source through its wait; what it did: the banner, the store's sheet, or nothing. */
async function outcome(t: Scene$, source: RequestFeedbackSource = "logCreate", delay = 250, rule = "full") {
  // The call is deliberately not awaited yet. Its delay runs on the fake clock, which moves on the
  // next statement, so awaiting here would hang.
  const done =
    rule === "full"
      ? t.policy.maybePromptForRating(source, delay)
      : t.policy.promptForRatingIfDue(delay, source);
  await t.clock.advanceAsync(delay);
  await done;
  // A collected prompt wins over a review request, so a test that calls this twice on one scene
  // has to empty `prompts` in between.
  if (t.prompts.length > 0) return "banner";
  return t.review.reviewRequests > 0 ? "review" : "nothing";
}

const today = (h = 9) => DateTime.local(2024, 5, 10, h);
/**
 * Goes back whole days and keeps the hour: `daysAgo(3, 0)` is Tuesday 7 May at midnight, the
 * earliest moment of the window.
 */
const daysAgo = (n: number, h = 9) => subtractDays(today(h), n);
const habitsNamed = (...ids: string[]) => ids.map((id) => countHabit(id));
const fiveHabits = habitsNamed("a", "b", "c", "d", "e");

// The cases fix the score as well as the gates: an entry gives one point, a note two, and 4 points
// must be spread over at least two days. Two entries in each of two habits, today and three days
// ago, pass with 4 points; four entries with three of them today and one four days ago also score
// 4, but have one active day and fail.
describe("maybePromptForRating", () => {
  // Two habits with two entries each, today and three days ago: 4 points over two days.
  const active: Scene = {
    habits: habitsNamed("a", "b"),
    entries: { a: [today(8), daysAgo(3)], b: [today(10), daysAgo(3, 20)] },
  };

  it.each<[string, Scene, string]>([
    ["an active user with an old enough account", active, "banner"],
    ["no in-app review on this device", { ...active, reviewAvailable: false }, "nothing"],
    ["a user who has not finished onboarding", { ...active, needsOnboarding: true }, "nothing"],
    ["an account of 2 days and 23 hours", { ...active, accountAgeMs: 3 * DAY - HOUR }, "nothing"],
    ["an account of exactly 3 days", { ...active, accountAgeMs: 3 * DAY }, "banner"],
    ["nobody signed in", { ...active, accountAgeMs: null }, "nothing"],
    [
      "5 habits and one note today: 4 points on one day",
      { habits: fiveHabits, notes: [[today(), [note("x")]]] },
      "nothing",
    ],
    [
      "5 habits, a note today and an entry yesterday",
      { habits: fiveHabits, notes: [[today(), [note("x")]]], entries: { a: [daysAgo(1)] } },
      "banner",
    ],
    [
      "an entry 4 days ago scores but is no active day",
      { habits: habitsNamed("a"), entries: { a: [today(8), today(9), today(10), daysAgo(4)] } },
      "nothing",
    ],
    [
      "an entry 3 days ago, just after midnight, is an active day",
      { habits: habitsNamed("a"), entries: { a: [today(8), today(9), today(10), daysAgo(3, 0)] } },
      "banner",
    ],
    [
      "the activity of health habits does not count",
      {
        habits: [healthHabit("h"), countHabit("a")],
        entries: { h: [today(), daysAgo(1)], a: [today(), daysAgo(1)] },
      },
      "nothing",
    ],
    [
      "two notes on two days (2 points each)",
      {
        notes: [
          [today(), [note("x")]],
          [daysAgo(2), [note("y")]],
        ],
      },
      "banner",
    ],
    ["its source missing from the configuration", { ...active, sources: { trackerGoal: true } }, "nothing"],
    ["its source switched off", { ...active, sources: { logCreate: false } }, "nothing"],
  ])("%s: %s", async (_name, s, expected) => {
    // The scene is built afresh for each row, so no stored date or prompt carries over from the
    // row before.
    expect(await outcome(scene(s))).toBe(expected);
  });

  it("waits the delay before it asks", async () => {
    const t = scene(active);
    const done = t.policy.maybePromptForRating("logCreate", 250);
    // One millisecond short of the delay nothing may have been asked; the single millisecond that
    // follows completes it.
    await t.clock.advanceAsync(249);
    expect(t.prompts).toHaveLength(0);
    await t.clock.advanceAsync(1);
    await done;
    expect(t.prompts.map((p) => p.source)).toEqual(["logCreate"]);
  });

  it("ends silently when the review facility fails", async () => {
    const t = scene(active);
    // `outcome` awaits the policy's promise, so an error that escaped would fail the test here and
    // not just change the result.
    t.review.failure = new Error("store gone");
    expect(await outcome(t)).toBe("nothing");
  });
});

describe("how often", () => {
  // Uses the frequency rule alone. The scenes below have no habits or notes and would be turned
  // away by the activity rule of the full check.
  const due = (t: Scene$) => outcome(t, "logCreate", 250, "frequency");

  it("shows the banner the first time, then goes to the store's sheet only after 15 whole days", async () => {
    const t = scene();
    expect(await due(t)).toBe("banner");
    // The stored date is the time at the end of the wait, not at the call, which is why 250 ms are
    // added.
    expect(t.held.lastStoreRatingRequestDate?.epochMs).toBe(NOW.epochMs + 250);
    // The refusal leaves the date where it is.
    t.prompts[0].refuse(() => {});
    // Emptied because `outcome` would otherwise still find the first prompt and answer "banner"
    // again.
    t.prompts.length = 0;
    const asked = t.held.lastStoreRatingRequestDate as DateTime;

    // The 250 ms wait is subtracted in advance, so the check happens at 15 days less one second
    // after the last request, and that is too early.
    t.clock.setNow(asked.addMilliseconds(15 * DAY - 1000 - 250));
    expect(await due(t)).toBe("nothing");
    // `toBe` compares identity: the date object must not have been replaced at all by a run that
    // asked nothing.
    expect(t.held.lastStoreRatingRequestDate).toBe(asked);

    // Now the wait ends at exactly 15 days, the first moment that is late enough. From the second
    // request on, the store's sheet is opened directly without a banner.
    t.clock.setNow(asked.addMilliseconds(15 * DAY - 250));
    expect(await due(t)).toBe("review");
    expect(t.prompts).toHaveLength(0);
    expect(t.held.lastStoreRatingRequestDate?.isAfter(asked)).toBe(true);
  });

  it("asks nothing while the settings are not loaded (a session that ended during the wait)", async () => {
    const t = scene();
    const done = t.policy.promptForRatingIfDue(250, "logCreate");
    // The settings vanish after the call but before the delay is over, so the policy must read
    // them after waiting; a value read at the start would let the prompt through.
    t.loaded.settings = false;
    await t.clock.advanceAsync(250);
    await done;
    expect(t.prompts).toHaveLength(0);
    expect(t.held.lastStoreRatingRequestDate).toBeNull();
  });
});

describe("the banner's answers", () => {
  it.each<[RequestFeedbackMode, string, string, string]>([
    ["enjoy", "Enjoying", "Yes I am", "No I'm not"],
    ["rate", "Rate", "Sure", "Nope"],
  ])("in %s mode asks %j with %j and %j", (mode, question, accept, refuse) => {
    const t = scene({ mode });
    // Takes the mode from the policy, which reads it from the configuration, so the row checks the
    // way from configured mode to wording.
    t.policy.showRatingPrompt("trackerTimer", t.policy.ratingPromptMode);
    expect(t.prompts[0].texts).toMatchObject({ question, accept, refuse });
    expect(t.counts).toEqual(["trackerTimer:display"]);
  });

  it("counts a refusal and closes; an acceptance closes, counts and asks the store when it can", async () => {
    const t = scene();
    // Records which `close` callbacks ran and in what order, as there is no banner here to look
    // at.
    const closes: string[] = [];
    t.policy.showRatingPrompt("logCreate", "enjoy");
    t.prompts[0].refuse(() => closes.push("refused"));
    t.policy.showRatingPrompt("logCreate", "enjoy");
    t.prompts[1].accept(() => closes.push("accepted"));
    // Advancing by zero moves no timer forward but lets pending promises settle, so the counts and
    // the review request are complete before they are read.
    await t.clock.advanceAsync(0);
    expect(closes).toEqual(["refused", "accepted"]);
    expect(t.counts).toEqual(["logCreate:display", "logCreate:no", "logCreate:display", "logCreate:yes"]);
    expect(t.haptics.played).toEqual(["light", "light"]);
    // Two questions were answered but one request was made: the refusal does not reach the store.
    expect(t.review.reviewRequests).toBe(1);

    // Availability changes after the policy was built, so it has to be asked for at the time of
    // the acceptance. The total stays at one below.
    t.review.available = false;
    t.policy.showRatingPrompt("logCreate", "enjoy");
    t.prompts[2].accept(() => {});
    await t.clock.advanceAsync(0);
    expect(t.review.reviewRequests).toBe(1);
  });
});

describe("the habit-created prompt", () => {
  it("takes the early path when it is switched on: 3 habits are enough, even on a new account", async () => {
    // An hour-old account without entries would fail the full check on age and activity, so a
    // prompt here can come only from the early path.
    const t = scene({
      habits: habitsNamed("a", "b", "c"),
      accountAgeMs: HOUR,
      sources: { trackerCreateEarly: true },
    });
    const done = t.policy.onHabitCreatedRatingPrompt();
    // The early path waits 350 ms: nothing at 349, the prompt at 350.
    await t.clock.advanceAsync(349);
    expect(t.prompts).toHaveLength(0);
    await t.clock.advanceAsync(1);
    await done;
    expect(t.prompts.map((p) => p.source)).toEqual(["trackerCreateEarly"]);
  });

  it.each<[string, Scene]>([
    ["fewer than 3 habits", { habits: habitsNamed("a", "b"), sources: { trackerCreateEarly: true } }],
    [
      "the full policy when the early source is off",
      { habits: habitsNamed("a", "b", "c"), sources: { trackerCreate: true } },
    ],
  ])("asks nothing with %s", async (_name, s) => {
    const t = scene(s);
    const done = t.policy.onHabitCreatedRatingPrompt();
    // A full second is well past the 350 ms, so the silence is a decision and not an unfinished
    // wait. In the second row three habits without entries are too little activity for the full
    // check.
    await t.clock.advanceAsync(1000);
    await done;
    expect(t.prompts).toHaveLength(0);
  });
});

describe("the goal-rating timer", () => {
  // Four entries on three days, which passes the full check that runs once the goal timer has
  // fired.
  const active: Scene = {
    habits: habitsNamed("a"),
    entries: { a: [today(8), today(9), daysAgo(1), daysAgo(2)] },
  };

  it.each<[string, DateTime, boolean]>([
    ["a note of 20 hours ago", NOW.addMilliseconds(-20 * HOUR), true],
    ["a note of 35 hours 59 minutes ago", NOW.addMilliseconds(-36 * HOUR + 60_000), true],
    ["a note of exactly 36 hours ago", NOW.addMilliseconds(-36 * HOUR), false],
  ])("%s counts as recent: %s", (_name, time, recent) => {
    // The limit of 36 hours is exclusive: a minute less still counts as recent, exactly 36 hours
    // does not.
    const t = scene({ notes: [[time, [note("x")]]] });
    expect(t.policy.wroteJournalNoteRecently()).toBe(recent);
    t.policy.scheduleGoalRatingPrompt();
    // A recent note means no timer is started at all, so a pending prompt is the exact opposite of
    // `recent`.
    expect(t.policy.hasPendingGoalPrompt).toBe(!recent);
  });

  it("ignores a note time whose list is empty", () => {
    // The time itself lies well within the 36 hours; the empty list alone must keep it from
    // counting.
    const t = scene({ notes: [[NOW.addMilliseconds(-HOUR), []]] });
    expect(t.policy.wroteJournalNoteRecently()).toBe(false);
  });

  it("waits while a toast is shown, then asks with the goal source 200 ms later", async () => {
    const t = scene(active);
    t.state.toastShown = true;
    t.policy.scheduleGoalRatingPrompt();
    // Checks that find the toast leave the timer pending, so it is still there after 1500 ms.
    await t.clock.advanceAsync(1500);
    expect(t.policy.hasPendingGoalPrompt).toBe(true);
    t.state.toastShown = false;
    await t.clock.advanceAsync(500);
    expect(t.policy.hasPendingGoalPrompt).toBe(false);
    // The timer is finished at 2000 ms, but the policy's own delay of 200 ms still has to run, so
    // the prompt is due at 2200 ms and not before.
    await t.clock.advanceAsync(199);
    expect(t.prompts).toHaveLength(0);
    await t.clock.advanceAsync(1);
    expect(t.prompts.map((p) => p.source)).toEqual(["trackerGoal"]);
  });

  it("ends without asking on the journal, and is dropped when the app goes to the background", async () => {
    // A page below `/log`, not `/log` itself, so deeper journal locations must be recognised too.
    const t = scene({ ...active, location: "/log/1715000000000/0" });
    t.policy.scheduleGoalRatingPrompt();
    // The first check comes after 500 ms, finds the journal open and ends the timer for good
    // without putting it off as a toast would.
    await t.clock.advanceAsync(500);
    expect(t.policy.hasPendingGoalPrompt).toBe(false);

    t.state.location = "/track";
    t.policy.scheduleGoalRatingPrompt();
    t.policy.cancelPendingRatingPrompt();
    await t.clock.advanceAsync(2000);
    expect(t.prompts).toHaveLength(0);
    // An empty `prompts` could also mean that a check failed; no timers left on the clock shows
    // that the pending one was really cancelled.
    expect(t.clock.pendingTimerCount).toBe(0);
  });

  it("keeps one timer: a second goal replaces the first", async () => {
    const t = scene(active);
    t.policy.scheduleGoalRatingPrompt();
    await t.clock.advanceAsync(300);
    t.policy.scheduleGoalRatingPrompt();
    expect(t.clock.pendingTimerCount).toBe(1);
    // 600 ms after the first goal but 300 ms after the second. The first timer would have fired at
    // 500 ms, so one still pending shows that the count began again.
    await t.clock.advanceAsync(300);
    expect(t.policy.hasPendingGoalPrompt).toBe(true);
    // The first 200 ms complete the second timer's 500, the other 200 are the delay before asking.
    // Two live timers would have led to two prompts.
    await t.clock.advanceAsync(200 + 200);
    expect(t.prompts).toHaveLength(1);
  });
});
