/*
 * Checks that the records survive being written to JSON text and read back, and pins what reading
 * accepts, rejects and normalises. One table of samples is built twice, with UTC and with local
 * dates, and each row goes through encodeJson, decodeJson and its class's fromJson before it is
 * compared by value. The groups after it start from small stored objects and change one thing at a
 * time: a missing key, a null, an unknown name or another order. They also fix where order and the
 * zone flag count in equality, and which forms are stored in UTC.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import { decodeJson, encodeJson, isRecord, type RecordClass, type VantrelRecord } from "./defineRecord";
import { DateTimeMap, KeyedMap } from "./KeyedMap";
import {
  ActivityEntry,
  AnnouncementConfig,
  AnnouncementMessage,
  AnnouncementVersionInfo,
  ChatConversation,
  ChatMessage,
  CountTrackerInfo,
  CustomRoutineInfo,
  chatConversationFromSnapshot,
  defaultRoutineConfig,
  Event,
  EventDailyConfig,
  EventMonthlyConfig,
  EventReminder,
  EventWeeklyConfig,
  FeatureIdea,
  FeedbackEntry,
  JournalItemKey,
  JournalTrackerInfo,
  LogEntry,
  LogMap,
  PlatformUsageInfo,
  RequestFeedbackConfig,
  RoutineConfig,
  RoutineOrderInfo,
  ScheduleConfig,
  SettingsConfig,
  SinceMilestone,
  SinceTrackerInfo,
  TimeData,
  TimerConfig,
  Tracker,
  TrackerWidgetActivity,
  TrackerWidgetUpdateEntry,
} from "./records";

// One sample of every record, with its dates made by `at` so each sample exists once with UTC dates
// and once with local ones.
type At = (y: number, mo: number, d: number, h?: number, mi?: number) => DateTime;
/**
 * Months count from 1 here, so January is 1, unlike in JavaScript's own Date. Hours and minutes
 * default to midnight, so samples that need only a day can leave them out.
 */
const utcAt: At = (y, mo, d, h = 0, mi = 0) => DateTime.utc(y, mo, d, h, mi);
const localAt: At = (y, mo, d, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

/**
 * Pairs each value with the class that must read it back, because the round-trip test calls
 * fromJson on the first element of the pair. Several classes have one row with many fields set and
 * one with few or none, so both the written values and the nulls pass through the text. A new
 * record gets round-trip coverage only once it has a row here.
 */
function samples(at: At): [RecordClass, VantrelRecord][] {
  // Used twice below, inside the settings sample and as a row of its own, so the same value is
  // read both nested and at the top level. The order map is given as a plain object, although the
  // field it ends up in is a map with `size` and `get`.
  const routineConfig = new RoutineConfig({
    morningStartTime: new TimeData({ hour: 6, minute: 30 }),
    afternoonStartTime: new TimeData({ hour: 12, minute: 0 }),
    nightStartTime: new TimeData({ hour: 18, minute: 15 }),
    customRoutines: [new CustomRoutineInfo({ label: "Gym", iconId: "weightLift" })],
    routineOrderMap: {
      Gym: new RoutineOrderInfo({ routineTrackerOrder: ["a"], otherTrackerOrder: ["b", "c"] }),
    },
  });
  const message = new ChatMessage({ ownerId: "u1", message: "Hello", dateTime: at(2025, 3, 4, 10, 5) });
  const versionInfo = new AnnouncementVersionInfo({
    version: "2.4.0",
    releaseDate: at(2025, 6, 1),
    daysToWait: 3,
  });
  const generalMessage = new AnnouncementMessage({ date: at(2025, 6, 2, 9), title: "News", message: "Text" });
  const idea = new FeatureIdea({
    id: "f1",
    name: "Dark widget",
    description: "A darker widget",
    colorValue: 4294198070,
    isIOSOnly: false,
    isAndroidOnly: true,
  });
  const feedbackConfig = new RequestFeedbackConfig({
    mode: "rate",
    supportedSources: { trackerGoal: true, logCreate: false },
    supportedFeedbackSources: { trackerGoal: true, somethingNew: false },
  });
  // Repeats weekly and also appears inside the schedule sample, which covers an event nested in a
  // list. The two events written directly in the table take the daily and the monthly
  // configuration, so the three kinds of repetition are all read back.
  const event = new Event({
    startDate: at(2025, 1, 6, 7),
    endDate: at(2025, 1, 6, 8),
    trackerId: "t1",
    weeklyConfig: new EventWeeklyConfig({ daySet: ["monday", "thursday"] }),
    repeatEndDate: at(2025, 12, 31),
    reminderConfig: new EventReminder(),
  });
  // The first element has to be the class of the second: a mismatched pair would be read by the
  // wrong fromJson. Rows with empty lists, an empty weekday set or an empty event map stand beside
  // filled ones because empty must come back as empty and not as null.
  return [
    [
      Tracker,
      new Tracker({
        id: "t1",
        ownerId: "u1",
        name: "Read",
        colorValue: 4283215696,
        type: "vantrelJournal",
        countInfo: new CountTrackerInfo({
          durationType: "weekly",
          unitType: "word",
          goalFrequency: 5000,
          journalInfo: new JournalTrackerInfo({ type: "specificTrackers", specificTrackerIds: ["t2", "t3"] }),
        }),
        defaultTimerType: "countdown",
        defaultCountdownSeconds: 600,
      }),
    ],
    [
      Tracker,
      new Tracker({
        id: "t2",
        ownerId: "u1",
        name: "Smoking",
        colorValue: 0,
        type: "since",
        sinceInfo: new SinceTrackerInfo({
          supportNotifications: true,
          milestones: [new SinceMilestone({ requiredDays: 7 }), new SinceMilestone({ requiredYears: 1 })],
        }),
      }),
    ],
    [
      CountTrackerInfo,
      new CountTrackerInfo({ durationType: "daily", unitType: "kiloMeter", healthType: "moveDistance" }),
    ],
    [SinceTrackerInfo, new SinceTrackerInfo({ milestones: [] })],
    [SinceMilestone, new SinceMilestone({ requiredMonths: 6 })],
    [JournalTrackerInfo, new JournalTrackerInfo({ type: "allNotes" })],
    [ActivityEntry, new ActivityEntry({ count: 3 })],
    [ActivityEntry, new ActivityEntry({ sinceAction: "pause" })],
    [ActivityEntry, new ActivityEntry()],
    [Event, event],
    [
      Event,
      new Event({
        startDate: at(2025, 2, 1, 20),
        endDate: at(2025, 2, 1, 21, 30),
        dailyConfig: new EventDailyConfig(),
      }),
    ],
    [
      Event,
      new Event({
        startDate: at(2025, 2, 3),
        endDate: at(2025, 2, 3, 1),
        monthlyConfig: new EventMonthlyConfig({ day: 31 }),
      }),
    ],
    [EventDailyConfig, new EventDailyConfig()],
    [EventReminder, new EventReminder()],
    [EventWeeklyConfig, new EventWeeklyConfig({ daySet: [] })],
    [EventMonthlyConfig, new EventMonthlyConfig({ day: 15 })],
    [
      ScheduleConfig,
      new ScheduleConfig({ id: "schedule_u1", ownerId: "u1", timeZone: "Asia/Kathmandu", events: [event] }),
    ],
    [ScheduleConfig, new ScheduleConfig()],
    [
      LogEntry,
      new LogEntry({ content: '{"type":"doc","content":[]}', labels: ["t1"], bookmarkName: "Best day" }),
    ],
    [LogEntry, new LogEntry({ content: "{}", labels: [] })],
    [
      LogMap,
      new LogMap({
        timestampToLogs: new DateTimeMap([
          [at(2025, 1, 1, 9), [new LogEntry({ content: "a" }), new LogEntry({ content: "b" })]],
          [at(2025, 1, 2, 9), []],
        ]),
      }),
    ],
    [
      TimerConfig,
      new TimerConfig({
        id: "timer_u1",
        ownerId: "u1",
        type: "stopwatch",
        events: new DateTimeMap([
          [at(2025, 1, 1, 9), "start"],
          [at(2025, 1, 1, 9, 5), "pause"],
        ]),
        trackerId: "t1",
        secondDuration: 90,
      }),
    ],
    [TimerConfig, new TimerConfig({ type: "countdown", events: new DateTimeMap() })],
    [
      TrackerWidgetActivity,
      new TrackerWidgetActivity({ activityDateMillis: 1735689600000, activeCount: 2, activeStreak: 4 }),
    ],
    [
      TrackerWidgetUpdateEntry,
      new TrackerWidgetUpdateEntry({ trackerId: "t1", updateDateMillis: 1735689600000, amount: 2 }),
    ],
    [ChatMessage, message],
    [
      ChatConversation,
      new ChatConversation({
        id: "support_conversation_u1",
        participantIds: ["u1", "support"],
        messages: [message],
        lastMessageOwnerId: "u1",
        lastMessageDateTime: at(2025, 3, 4, 10, 5),
        lastMessageReadDateTime: new KeyedMap([
          ["u1", at(2025, 3, 4, 10, 6)],
          ["support", at(2025, 3, 4, 11)],
        ]),
      }),
    ],
    [ChatConversation, new ChatConversation({ messages: [] })],
    [
      SettingsConfig,
      new SettingsConfig({
        id: "settings_u1",
        ownerId: "u1",
        deviceToMessagingToken: { device1: "token1" },
        orderedTrackerIds: ["t2", "t1"],
        routineConfig,
        leftNavOpen: false,
        darkModeOn: true,
        fontType: "openSans",
        fontSize: "large",
        startDayOfWeek: "monday",
        defaultRoutineId: "morning",
        defaultTimerType: "countdown",
        defaultScheduleView: "weekly",
        platformUsage: {
          android: new PlatformUsageInfo({ lastLoginDate: at(2025, 5, 5, 5), lastVersion: "2.3.1" }),
        },
        lastStoreRatingRequestDate: at(2025, 4, 1),
        lastGeneralAnnouncementDate: at(2025, 4, 2),
        lastUpgradeAnnouncementDate: at(2025, 4, 3),
        minimumRequiredVersion: "2.0.0",
        isOnboarded: true,
        isDemoOnboarded: false,
      }),
    ],
    [SettingsConfig, new SettingsConfig()],
    [PlatformUsageInfo, new PlatformUsageInfo({ lastLoginDate: at(2025, 5, 5, 5), lastVersion: "2.3.1" })],
    [RoutineConfig, routineConfig],
    [RoutineConfig, defaultRoutineConfig],
    [TimeData, new TimeData({ hour: 17, minute: 0 })],
    [RoutineOrderInfo, new RoutineOrderInfo({ routineTrackerOrder: [], otherTrackerOrder: ["x"] })],
    [CustomRoutineInfo, new CustomRoutineInfo({ label: "Study", iconId: "school" })],
    [
      AnnouncementConfig,
      new AnnouncementConfig({
        isAppDisabled: false,
        disabledOwnerIds: ["u9"],
        minimumRequiredVersion: "2.0.0",
        currentVersionInfo: versionInfo,
        upcomingFeatureIdeas: [idea],
        generalMessage,
        feedbackConfig,
      }),
    ],
    [
      AnnouncementConfig,
      new AnnouncementConfig({
        isAppDisabled: true,
        disabledOwnerIds: [],
        minimumRequiredVersion: "1.0.0",
        currentVersionInfo: versionInfo,
        upcomingFeatureIdeas: [],
      }),
    ],
    [AnnouncementVersionInfo, versionInfo],
    [AnnouncementMessage, generalMessage],
    [FeatureIdea, idea],
    [RequestFeedbackConfig, feedbackConfig],
    [FeedbackEntry, new FeedbackEntry({ ownerId: "u1", feedback: "Great", dateTime: at(2025, 7, 7, 7, 7) })],
    [
      FeedbackEntry,
      new FeedbackEntry({ ownerId: "u1", featureOfInterestId: "f1", dateTime: at(2025, 7, 7) }),
    ],
  ];
}

/**
 * The cast goes through unknown so that one call can serve the mixed classes of the table. The
 * compiler therefore no longer checks that fromJson exists, and a class without it would fail only
 * when its row runs.
 */
const readAs = (type: RecordClass, json: unknown) =>
  (type as unknown as { fromJson(json: unknown): VantrelRecord }).fromJson(json);

// The whole block runs once for each zone, and `at` is the factory that decides which kind of date
// the samples hold. The zone name only fills the title.
describe.each([
  ["UTC", utcAt],
  ["local", localAt],
])("every record with %s dates", (_zone, at) => {
  // The index keeps titles distinct where a class has several rows: the two habits at the top
  // become "Tracker #0" and "Tracker #1", so a failing title leads straight to its row in the
  // table.
  const table = samples(at).map(([type, value], i) => [`${type.recordName} #${i}`, type, value] as const);

  it.each(table)("%s reads back equal from its JSON text", (_label, type, value) => {
    // Going through text, rather than handing the object from toJson straight to fromJson, makes
    // dates, nested records and map keys take the form they have in storage.
    const jsonText = encodeJson(value.toJson());
    const back = readAs(type, decodeJson(jsonText));
    // Equality alone would not show a hash that depends on something lost on the way. Equal
    // records must have equal hashes, so the two are checked together, and the text form as well.
    expect(back.equals(value)).toBe(true);
    expect(back.hashCode()).toBe(value.hashCode());
    expect(back.toString()).toBe(value.toString());
    // Here the record itself is encoded, while the first text came from its toJson. Both ways must
    // give the same characters, key order included, so this also catches a field that equality
    // would overlook.
    expect(encodeJson(back)).toBe(jsonText);
  });

  it("writes local dates without a zone and UTC dates with Z", () => {
    const jsonText = samples(at)
      .map(([, v]) => encodeJson(v))
      .join("\n");
    // The pattern finds dates used as map keys as well as values, since both are quoted in JSON.
    // It allows nothing but an optional Z after the digits, so a date written with an offset such
    // as +02:00 would not be matched at all. The empty fallback is needed because match gives null
    // when nothing is found.
    const dates = jsonText.match(/"\d{4}-\d\d-\d\dT[\d:.]+Z?"/g) ?? [];
    // Without a lower bound the loop below would pass on an empty list and prove nothing.
    expect(dates.length).toBeGreaterThan(20);
    // Comparing the factory function itself tells which zone is running: a final Z is required for
    // the UTC samples and forbidden for the local ones.
    for (const d of dates) expect(d.endsWith('Z"')).toBe(at === utcAt);
  });
});

describe("habit records", () => {
  // Stored data, not a record: the tests below spread it and override single keys. countInfo is
  // null while sinceInfo is left out, so one read covers both ways of being absent.
  const habit = {
    id: "t1",
    ownerId: "u1",
    name: "Walk",
    colorValue: 4283215696.0,
    type: "count",
    countInfo: null,
  };

  it("reads a colour stored as a floating-point number as the same whole number", () => {
    // The value is above 2^31 − 1, so it must not pass through a signed 32-bit conversion:
    // `4283215696 | 0` would give -11751600.
    expect(Tracker.fromJson(habit).colorValue).toBe(4283215696);
  });

  it("reads a null and a missing nested record as absent and writes both keys as null", () => {
    const t = Tracker.fromJson(habit);
    expect(t.countInfo).toBeNull();
    expect(t.sinceInfo).toBeNull();
    const json = t.toJson();
    // A key that is left out reads as undefined, which is not null, so these checks fail if toJson
    // drops an absent field instead of writing it.
    expect("countInfo" in json && json.countInfo === null).toBe(true);
    expect("sinceInfo" in json && json.sinceInfo === null).toBe(true);
  });

  it.each(["id", "ownerId", "name", "colorValue", "type"])("fails without %s", (key) => {
    // The override comes after the spread, so the key is still there but holds undefined. Reading
    // must treat that like a missing key and throw, not build a habit with a hole in it.
    expect(() => Tracker.fromJson({ ...habit, [key]: undefined })).toThrow();
  });

  // Each row is wrapped in its own array because that array is the argument list and the patch is
  // its only argument. The last two patches put the bad name inside countInfo, so the error of a
  // nested record has to reach the caller of Tracker.fromJson.
  it.each([
    [{ type: "quit" }],
    [{ defaultTimerType: "timer" }],
    [{ countInfo: { durationType: "daily", unitType: "instance", healthType: "sleep" } }],
    [{ countInfo: { durationType: "fortnightly", unitType: "instance" } }],
  ])("fails on an enumeration name that is not a value: %j", (patch) => {
    expect(() => Tracker.fromJson({ ...habit, ...patch })).toThrow("is not one of the supported values");
  });

  it("reads an empty milestone list as a list and writes it back as []", () => {
    // An empty list and an absent one are different values. Turning [] into null on the way in or
    // out would break this, while supportNotifications, which was not given, is written as null.
    const info = SinceTrackerInfo.fromJson({ milestones: [] });
    expect(info.milestones).toEqual([]);
    expect(info.toJson()).toEqual({ supportNotifications: null, milestones: [] });
  });

  it("tells lists in another order apart", () => {
    // Reversing works in place, so the second record below gets a reversed copy and `m` keeps its
    // order for the first one. The records then hold the same two milestones and differ in nothing
    // but order.
    const m = [new SinceMilestone({ requiredDays: 1 }), new SinceMilestone({ requiredDays: 2 })];
    expect(
      new SinceTrackerInfo({ milestones: m }).equals(new SinceTrackerInfo({ milestones: [...m].reverse() })),
    ).toBe(false);
    const a = new JournalTrackerInfo({ type: "specificTrackers", specificTrackerIds: ["a", "b"] });
    expect(a.equals(a.copyWith({ specificTrackerIds: ["b", "a"] }))).toBe(false);
  });

  it("tells habits apart by an optional field set on one only", () => {
    const t = Tracker.fromJson(habit);
    expect(t.equals(t.copyWith({ defaultCountdownSeconds: 60 }))).toBe(false);
    // Setting the field and then passing null must lead back to a habit equal to the first. This
    // works only if copyWith takes null as a value to store and not as "keep what is there".
    expect(
      t.copyWith({ defaultCountdownSeconds: 60 }).copyWith({ defaultCountdownSeconds: null }).equals(t),
    ).toBe(true);
  });

  it("writes an entry with neither count nor action as two nulls", () => {
    expect(new ActivityEntry().toJson()).toEqual({ count: null, sinceAction: null });
    expect(ActivityEntry.fromJson({ count: null, sinceAction: null }).equals(new ActivityEntry())).toBe(true);
  });

  it("shows the text forms with every field in order", () => {
    // Enumeration values are shown with their type in front, as in SinceAction.reset, while the
    // JSON form holds the bare name. The two forms are not interchangeable, and fromJson expects
    // the bare one.
    expect(new ActivityEntry({ count: 3 }).toString()).toBe("ActivityEntry(count: 3, sinceAction: null)");
    expect(new ActivityEntry({ sinceAction: "reset" }).toString()).toBe(
      "ActivityEntry(count: null, sinceAction: SinceAction.reset)",
    );
    expect(Tracker.fromJson(habit).toString()).toBe(
      "Tracker(id: t1, ownerId: u1, name: Walk, colorValue: 4283215696, type: TrackingType.count, " +
        "countInfo: null, sinceInfo: null, defaultTimerType: null, defaultCountdownSeconds: null)",
    );
  });

  // JavaScript's Set compares objects by identity and would keep both habits, so the test builds
  // the lookup by hand from hashCode and equals, the pair of methods a value-keyed collection
  // relies on.
  it("collects equal habits of one snapshot once in a value-keyed set", () => {
    const a = Tracker.fromJson(habit);
    const b = Tracker.fromJson({ ...habit });
    const byHash = new Map<number, Tracker[]>();
    for (const t of [a, b]) {
      // The hash picks the list and equals decides within it. If two equal habits had different
      // hashes, they would land in separate lists, never be compared, and the final count would be
      // 2.
      const bucket = byHash.get(t.hashCode()) ?? [];
      if (!bucket.some((x) => x.equals(t))) bucket.push(t);
      byHash.set(t.hashCode(), bucket);
    }
    expect([...byHash.values()].flat()).toHaveLength(1);
  });
});

describe("schedule records", () => {
  // The two dates are all that an event needs. The tests below add one configuration at a time, so
  // a failure there comes from that addition.
  const times = { startDate: "2025-01-06T07:00:00.000Z", endDate: "2025-01-06T08:00:00.000Z" };

  it("reads any object as a daily configuration or reminder and writes it back empty", () => {
    // Neither record has fields, so being present is the only information it carries. The unknown
    // keys `every` and `at` are accepted on reading and are gone when the event is written again.
    const e = Event.fromJson({ ...times, dailyConfig: { every: 2 }, reminderConfig: { at: "x" } });
    expect(e.dailyConfig).toBeInstanceOf(EventDailyConfig);
    expect(e.reminderConfig).toBeInstanceOf(EventReminder);
    expect(e.toJson().dailyConfig).toEqual({});
    expect(e.toJson().reminderConfig).toEqual({});
  });

  // Each patch fails for its own reason: true is not an object, an array is one for typeof but not
  // a keyed object, and the last two are objects that lack daySet and day. An empty object is
  // valid only where the configuration has no required field.
  it.each([
    [{ dailyConfig: true }],
    [{ reminderConfig: [] }],
    [{ weeklyConfig: {} }],
    [{ monthlyConfig: {} }],
  ])("fails on a configuration that is not a proper object: %j", (patch) => {
    expect(() => Event.fromJson({ ...times, ...patch })).toThrow();
  });

  it("reads a weekday set with a repeated name once, and an empty one as an empty set", () => {
    // The repeat is dropped and the first occurrence keeps its place, so three names become
    // monday, friday. Names are matched exactly, which is why the capitalised Monday further down
    // throws.
    const w = EventWeeklyConfig.fromJson({ daySet: ["monday", "friday", "monday"] });
    expect([...w.daySet]).toEqual(["monday", "friday"]);
    expect(w.toJson()).toEqual({ daySet: ["monday", "friday"] });
    expect(EventWeeklyConfig.fromJson({ daySet: [] }).toJson()).toEqual({ daySet: [] });
    expect(() => EventWeeklyConfig.fromJson({ daySet: ["Monday"] })).toThrow("`Monday` is not one of");
  });

  it("makes weekday sets in another order equal with equal hashes", () => {
    const a = new EventWeeklyConfig({ daySet: ["monday", "friday"] });
    const b = new EventWeeklyConfig({ daySet: ["friday", "monday"] });
    expect(a.equals(b)).toBe(true);
    // Since order does not count for equality, the hash must not depend on it either. Combining
    // the day hashes in iteration order would break this while the equality check above still
    // passed.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it("tells apart events that differ only in the zone flag of their start", () => {
    const utc = Event.fromJson(times);
    // toLocal keeps the instant and changes only the zone flag, so comparing epoch times alone
    // would call these events equal. The flag has to count because it decides whether the date is
    // written with a Z.
    const local = utc.copyWith({ startDate: utc.startDate.toLocal() });
    expect(utc.equals(local)).toBe(false);
  });

  it("writes the same event to the same object every time", () => {
    const e = Event.fromJson({ ...times, weeklyConfig: { daySet: ["sunday"] } });
    // copyWith without arguments must carry each field over unchanged, so the copy encodes to the
    // same text as its source.
    expect(encodeJson(e.toJson())).toBe(encodeJson(e.copyWith().toJson()));
    // The object from toJson goes back into fromJson without passing through text, so reading must
    // accept nested values in whatever form toJson leaves them.
    expect(e.toJson()).toEqual(Event.fromJson(e.toJson()).toJson());
  });

  it("reads a schedule without events as absent and with an empty list as a list", () => {
    // A missing key and a null both mean that no events were stored, and both give equal
    // schedules. An empty list stays a list, so code that uses `events` has to handle null and []
    // separately.
    expect(ScheduleConfig.fromJson({}).events).toBeNull();
    expect(ScheduleConfig.fromJson({ events: null }).equals(ScheduleConfig.fromJson({}))).toBe(true);
    expect(ScheduleConfig.fromJson({ events: [] }).events).toEqual([]);
  });

  it("fails the whole schedule on one bad event", () => {
    // The second event has no endDate. The error spreads to the whole schedule, so a caller never
    // receives a list from which the bad event was silently dropped.
    expect(() => ScheduleConfig.fromJson({ events: [times, { startDate: times.startDate }] })).toThrow();
  });

  it("shows the records without fields by their names", () => {
    expect(new EventDailyConfig().toString()).toBe("EventDailyConfig()");
    expect(new EventReminder().toString()).toBe("EventReminder()");
    expect(new EventWeeklyConfig({ daySet: ["monday"] }).toString()).toBe(
      "EventWeeklyConfig(daySet: {DayOfWeek.monday})",
    );
  });
});

describe("note, timer and widget records", () => {
  it("keeps an empty label list apart from an absent one", () => {
    // Three inputs lead to two results: [] is kept, while null and a missing key both become null.
    // Only content is required, as the last line shows by leaving it out.
    expect(LogEntry.fromJson({ content: "c", labels: [] }).toJson().labels).toEqual([]);
    expect(LogEntry.fromJson({ content: "c", labels: null }).toJson().labels).toBeNull();
    expect(LogEntry.fromJson({ content: "c" }).toJson().labels).toBeNull();
    expect(() => LogEntry.fromJson({ labels: [] })).toThrow();
  });

  it("tells apart notes whose labels are in another order", () => {
    const a = new LogEntry({ content: "c", labels: ["a", "b"] });
    expect(a.equals(new LogEntry({ content: "c", labels: ["b", "a"] }))).toBe(false);
  });

  it("writes the note lists of a LogMap as the records themselves, keyed by the time as held", () => {
    const note = new LogEntry({ content: "x" });
    // The time is local, so its key in the JSON object has no Z, and it is written with seconds
    // and milliseconds although only the hour was given.
    const logs = new LogMap({ timestampToLogs: new DateTimeMap([[DateTime.local(2025, 1, 1, 9), [note]]]) });
    const json = logs.toJson();
    const list = (json.timestampToLogs as Record<string, unknown[]>)["2025-01-01T09:00:00.000"];
    // toJson leaves the notes as records inside the list, and encodeJson turns them into plain
    // objects when the text is made. Code that reads the result of toJson directly must expect
    // records there.
    expect(isRecord(list[0])).toBe(true);
    expect(decodeJson(encodeJson(logs))).toEqual({
      timestampToLogs: { "2025-01-01T09:00:00.000": [{ content: "x", labels: null, bookmarkName: null }] },
    });
  });

  // Three maps hold the same notes at the same times. `two` swaps the order of the times and must
  // stay equal, hash included, while `three` also swaps the notes within one time and must not.
  it("compares LogMaps regardless of time order, and the notes of one time in order", () => {
    const a = new LogEntry({ content: "a" });
    const b = new LogEntry({ content: "b" });
    const t1 = DateTime.local(2025, 1, 1, 9);
    const t2 = DateTime.local(2025, 1, 2, 9);
    const one = new LogMap({
      timestampToLogs: new DateTimeMap([
        [t1, [a, b]],
        [t2, [a]],
      ]),
    });
    const two = new LogMap({
      timestampToLogs: new DateTimeMap([
        [t2, [a]],
        [t1, [a, b]],
      ]),
    });
    const three = new LogMap({
      timestampToLogs: new DateTimeMap([
        [t2, [a]],
        [t1, [b, a]],
      ]),
    });
    expect(one.equals(two)).toBe(true);
    expect(one.hashCode()).toBe(two.hashCode());
    expect(one.equals(three)).toBe(false);
    // The lookup uses a newly made date, not `t1`. A plain Map would compare the objects by
    // identity and find nothing, whereas this map finds keys by value.
    expect(one.timestampToLogs.get(DateTime.local(2025, 1, 1, 9))).toHaveLength(2);
  });

  it("reads timer events keyed by time, an empty events object as none, and fails without events", () => {
    const t = TimerConfig.fromJson({ type: "stopwatch", events: { "2025-01-01T09:00:00.000Z": "start" } });
    expect(t.events.get(DateTime.utc(2025, 1, 1, 9))).toBe("start");
    // The same wall-clock time in local form must not find the UTC key. On a machine whose zone is
    // UTC the two are even the same instant, and only the zone flag keeps them apart.
    expect(t.events.get(DateTime.local(2025, 1, 1, 9))).toBeUndefined();
    expect(TimerConfig.fromJson({ type: "countdown", events: {} }).events.size).toBe(0);
    expect(() => TimerConfig.fromJson({ type: "countdown" })).toThrow();
    // The time key is valid here although it has no milliseconds. It is the action name that is
    // rejected, and the message lists the permitted names in order.
    expect(() =>
      TimerConfig.fromJson({ type: "countdown", events: { "2025-01-01T09:00:00Z": "skip" } }),
    ).toThrow("`skip` is not one of the supported values: start, pause, resume, stop, lap");
  });

  it("reads a widget amount of 2.0 as the integer 2 and needs the habit and time", () => {
    expect(
      TrackerWidgetUpdateEntry.fromJson({ trackerId: "t", updateDateMillis: 1.0, amount: 2.0 }).amount,
    ).toBe(2);
    // This entry has no trackerId, and the activity after it has only a count, without the day it
    // belongs to. Neither may be filled in with a default.
    expect(() => TrackerWidgetUpdateEntry.fromJson({ updateDateMillis: 1 })).toThrow();
    expect(() => TrackerWidgetActivity.fromJson({ activeCount: 1 })).toThrow();
  });

  it("keys journal timeline items by value", () => {
    const a = new JournalItemKey(DateTime.local(2025, 1, 1, 9), false);
    expect(a.equals(new JournalItemKey(DateTime.local(2025, 1, 1, 9), false))).toBe(true);
    expect(a.equals(new JournalItemKey(DateTime.local(2025, 1, 1, 9), true))).toBe(false);
    // toBe compares by identity for objects and by value for strings, so two separately built
    // items must share a key usable in an ordinary Map or as a list key.
    expect(a.key).toBe(new JournalItemKey(DateTime.local(2025, 1, 1, 9), false).key);
    // The second argument decides the text: true shows only the date, false adds the time on a
    // 12-hour clock, so 14:05 becomes 2:05 PM.
    expect(new JournalItemKey(DateTime.local(2026, 1, 5, 14, 5), true).toString()).toBe("01/05/26");
    expect(new JournalItemKey(DateTime.local(2026, 1, 5, 14, 5), false).toString()).toBe("01/05/26 2:05 PM");
  });
});

describe("support chat records", () => {
  // Shaped like a stored conversation, without an id, because the id is passed separately when a
  // document is read.
  const stored = {
    participantIds: ["u1", "support"],
    messages: [{ ownerId: "u1", message: "Hi", dateTime: "2025-03-04T10:05:00.000Z" }],
    lastMessageOwnerId: "u1",
    lastMessageDateTime: "2025-03-04T10:05:00.000Z",
    lastMessageReadDateTime: { u1: "2025-03-04T10:06:00.000Z" },
  };

  it("reads a document with the document id, replacing any stored one", () => {
    expect(chatConversationFromSnapshot("support_conversation_u1", stored).id).toBe(
      "support_conversation_u1",
    );
    // The id argument wins over an `id` field in the data, so a stale or copied field cannot make
    // a conversation point to another document. Missing data throws instead of giving an empty
    // conversation.
    expect(chatConversationFromSnapshot("doc", { ...stored, id: "other" }).id).toBe("doc");
    expect(() => chatConversationFromSnapshot("doc", null)).toThrow();
  });

  it("writes the stored form with UTC times and without the id", () => {
    // Local dates are mixed with one UTC read time on purpose: the stored form must convert the
    // first kind and leave the second as it is.
    const local = new ChatConversation({
      id: "support_conversation_u1",
      participantIds: ["u1"],
      messages: [
        new ChatMessage({ ownerId: "u1", message: "Hi", dateTime: DateTime.local(2025, 3, 4, 10, 5) }),
      ],
      lastMessageDateTime: DateTime.local(2025, 3, 4, 10, 5),
      lastMessageReadDateTime: new KeyedMap([
        ["u1", DateTime.local(2025, 3, 4, 10, 6)],
        ["support", DateTime.utc(2025, 3, 4, 11)],
      ]),
    });
    const json = local.toStoredJson();
    // Comparing the key list checks three things at once: the id is left out, the order is fixed,
    // and lastMessageOwnerId is written although it was never set.
    expect(Object.keys(json)).toEqual([
      "participantIds",
      "messages",
      "lastMessageOwnerId",
      "lastMessageDateTime",
      "lastMessageReadDateTime",
    ]);
    const texts = encodeJson(json).match(/"\d{4}-[^"]+"/g) ?? [];
    // Four dates are expected: one in the message, the last message time and two read times. The
    // count makes sure that the loop below really sees the nested ones.
    expect(texts).toHaveLength(4);
    for (const t of texts) expect(t.endsWith('Z"')).toBe(true);
    const back = chatConversationFromSnapshot(
      "support_conversation_u1",
      decodeJson(encodeJson(json)) as Record<string, unknown>,
    );
    expect(Object.keys(json.lastMessageReadDateTime as object)).toEqual(["u1", "support"]);
    // The date comes back in UTC form, so it must be turned to local before the comparison.
    // Without that step equals would be false for the same instant, because the zone flag counts.
    expect(
      back.lastMessageReadDateTime
        ?.get("u1")
        ?.toLocal()
        .equals(DateTime.local(2025, 3, 4, 10, 6)),
    ).toBe(true);
    expect(back.messages[0].dateTime.toLocal().equals(local.messages[0].dateTime)).toBe(true);
    // Writing the stored form must not convert the record in place: the conversation still in use
    // keeps its local dates.
    expect(local.messages[0].dateTime.isUtc).toBe(false);
  });

  it("writes one message's stored form with a UTC time", () => {
    // Starting from a UTC time and turning it to local makes the expected text the same in any
    // time zone the tests run in.
    const m = new ChatMessage({
      ownerId: "u1",
      message: "Hi",
      dateTime: DateTime.utc(2025, 3, 4, 10, 5).toLocal(),
    });
    expect(m.toStoredJson()).toEqual({ ownerId: "u1", message: "Hi", dateTime: "2025-03-04T10:05:00.000Z" });
  });

  it("needs the messages, and an empty list is a conversation without messages", () => {
    expect(ChatConversation.fromJson({ messages: [] }).messages).toEqual([]);
    expect(() => ChatConversation.fromJson({ participantIds: [] })).toThrow();
    // The only message lacks its dateTime, and this fails the whole conversation, just as one bad
    // event fails a schedule.
    expect(() => ChatConversation.fromJson({ messages: [{ ownerId: "u1", message: "x" }] })).toThrow();
  });

  it("ignores the order of read times but not of participants", () => {
    const c = ChatConversation.fromJson(stored);
    // Both copies come from `c` and replace the same field with the same two entries, so the order
    // of insertion is their only difference. Participants are a list, where swapping two ids makes
    // another value.
    const reordered = c.copyWith({
      lastMessageReadDateTime: new KeyedMap([
        ["b", DateTime.utc(2025, 1, 1)],
        ["a", DateTime.utc(2025, 1, 2)],
      ]),
    });
    const ordered = c.copyWith({
      lastMessageReadDateTime: new KeyedMap([
        ["a", DateTime.utc(2025, 1, 2)],
        ["b", DateTime.utc(2025, 1, 1)],
      ]),
    });
    expect(reordered.equals(ordered)).toBe(true);
    expect(c.equals(c.copyWith({ participantIds: ["support", "u1"] }))).toBe(false);
  });
});

describe("settings and routine records", () => {
  it("reads an empty object as settings with nothing set", () => {
    const s = SettingsConfig.fromJson({});
    // Settings have no required field. The check on the values also shows that absent settings are
    // written as null, so a reader of the stored form can rely on null for "not set".
    expect(Object.values(s.toJson()).every((v) => v === null)).toBe(true);
    expect(s.equals(new SettingsConfig())).toBe(true);
  });

  it("reads a null routine configuration as none and fails on an empty one", () => {
    expect(SettingsConfig.fromJson({ routineConfig: null }).routineConfig).toBeNull();
    // An empty object is not the same as no configuration: it counts as present and then lacks its
    // required start times, so reading throws. Only null or a missing key means none.
    expect(() => SettingsConfig.fromJson({ routineConfig: {} })).toThrow();
  });

  it("reads font names exactly", () => {
    expect(SettingsConfig.fromJson({ fontType: "openSans" }).fontType).toBe("openSans");
    expect(() => SettingsConfig.fromJson({ fontType: "opensans" })).toThrow(
      "`opensans` is not one of the supported values: systemDefault, inter, montserrat, lato, openSans",
    );
  });

  it("reads platform usage keyed by platform with UTC dates, and fails on an unknown platform", () => {
    const s = SettingsConfig.fromJson({
      platformUsage: { android: { lastLoginDate: "2025-05-05T05:00:00.000Z", lastVersion: "2.3.1" } },
    });
    expect(s.platformUsage?.size).toBe(1);
    expect(s.platformUsage?.get("android")?.lastLoginDate.isUtc).toBe(true);
    // The date has no time part here, yet the expected message speaks of the platform, so the test
    // pins the rejection of the unknown key.
    expect(() =>
      SettingsConfig.fromJson({
        platformUsage: { fuchsia: { lastLoginDate: "2025-05-05", lastVersion: "1" } },
      }),
    ).toThrow("`fuchsia` is not one of the supported values: ios, ipados, android, web, macos, windows");
  });

  it("writes the routine configuration and platform usage values as records", () => {
    const s = new SettingsConfig({
      routineConfig: defaultRoutineConfig,
      platformUsage: {
        web: new PlatformUsageInfo({ lastLoginDate: DateTime.utc(2025, 1, 1), lastVersion: "1" }),
      },
    });
    const json = s.toJson();
    // toJson hands on the very same object, which is why toBe fits. Only encodeJson turns it into
    // plain data, and the match below looks at that result and ignores the many keys that are
    // null.
    expect(json.routineConfig).toBe(defaultRoutineConfig);
    expect(isRecord((json.platformUsage as Record<string, unknown>).web)).toBe(true);
    expect(decodeJson(encodeJson(json))).toMatchObject({
      routineConfig: { morningStartTime: { hour: 0, minute: 0 }, customRoutines: [], routineOrderMap: {} },
      platformUsage: { web: { lastLoginDate: "2025-01-01T00:00:00.000Z", lastVersion: "1" } },
    });
  });

  it("reads whole numbers of a time of day from any JSON number", () => {
    expect(TimeData.fromJson({ hour: 17.0, minute: 30 }).equals(new TimeData({ hour: 17, minute: 30 }))).toBe(
      true,
    );
  });

  // `b` differs from `a` in the order of the habit ids, which is a choice the user sees, and must
  // be unequal. `c` differs only in the key order of the token map, which has no meaning.
  it("compares ordered habit ids in order and maps regardless of order", () => {
    const a = new SettingsConfig({
      orderedTrackerIds: ["a", "b"],
      deviceToMessagingToken: { d1: "x", d2: "y" },
    });
    const b = new SettingsConfig({
      orderedTrackerIds: ["b", "a"],
      deviceToMessagingToken: { d1: "x", d2: "y" },
    });
    const c = new SettingsConfig({
      orderedTrackerIds: ["a", "b"],
      deviceToMessagingToken: { d2: "y", d1: "x" },
    });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(c)).toBe(true);
  });

  it("clears an optional setting given as null and keeps an omitted one", () => {
    const s = new SettingsConfig({ defaultRoutineId: "morning", darkModeOn: true });
    // Null and omitted must stay distinguishable in copyWith. A plain `??` fallback would treat
    // them alike, and a setting could then never be cleared.
    expect(s.copyWith({ defaultRoutineId: null }).defaultRoutineId).toBeNull();
    expect(s.copyWith({ darkModeOn: false }).defaultRoutineId).toBe("morning");
  });

  it("keeps required routine fields given as null", () => {
    // Required fields follow the opposite rule: they cannot be empty, so null here means keep. The
    // night start therefore stays at hour 17.
    expect(defaultRoutineConfig.copyWith({ customRoutines: null }).customRoutines).toEqual([]);
    expect(defaultRoutineConfig.copyWith({ nightStartTime: null }).nightStartTime.hour).toBe(17);
  });

  it("has the default start times 00:00, 12:00 and 17:00", () => {
    const { morningStartTime, afternoonStartTime, nightStartTime } = defaultRoutineConfig;
    expect([morningStartTime, afternoonStartTime, nightStartTime].map((t) => [t.hour, t.minute])).toEqual([
      [0, 0],
      [12, 0],
      [17, 0],
    ]);
    expect(defaultRoutineConfig.routineOrderMap.size).toBe(0);
  });
});

describe("announcement and feedback records", () => {
  // Holds the required parts only. The general message and the feedback configuration are left
  // out, so the first test can expect null for both.
  const config = {
    isAppDisabled: false,
    disabledOwnerIds: [],
    minimumRequiredVersion: "1.0.0",
    currentVersionInfo: { version: "2.0.0", releaseDate: "2025-06-01T00:00:00.000Z", daysToWait: 3.0 },
    upcomingFeatureIdeas: [
      {
        id: "f",
        name: "n",
        description: "d",
        colorValue: 4294198070,
        isIOSOnly: false,
        isAndroidOnly: false,
      },
    ],
  };

  it("reads a configuration without the optional parts and fails without a required one", () => {
    const c = AnnouncementConfig.fromJson(config);
    expect(c.generalMessage).toBeNull();
    expect(c.feedbackConfig).toBeNull();
    expect(c.currentVersionInfo.daysToWait).toBe(3);
    expect(c.upcomingFeatureIdeas[0].colorValue).toBe(4294198070);
    expect(() => AnnouncementConfig.fromJson({ ...config, isAppDisabled: undefined })).toThrow();
  });

  it("reads the rating prompt configuration and fails on an unknown mode or source", () => {
    // The two maps follow different rules. Keys of supportedSources must be known names, while
    // supportedFeedbackSources takes a free key such as `x` and checks only that the value is a
    // boolean, so "yes" fails and true passes.
    const ok = {
      mode: "rate",
      supportedSources: { trackerGoal: true, logCreate: false },
      supportedFeedbackSources: {},
    };
    const c = RequestFeedbackConfig.fromJson(ok);
    expect(c.supportedSources.get("trackerGoal")).toBe(true);
    expect(() => RequestFeedbackConfig.fromJson({ ...ok, mode: "never" })).toThrow(
      "`never` is not one of the supported values: enjoy, rate",
    );
    // A null mode gets its own message, different from the one for an unknown name, so the two
    // causes can be told apart in an error report.
    expect(() => RequestFeedbackConfig.fromJson({ ...ok, mode: null })).toThrow(
      "A value must be provided. Supported values: enjoy, rate",
    );
    expect(() => RequestFeedbackConfig.fromJson({ ...ok, supportedSources: { anywhere: true } })).toThrow(
      "`anywhere` is not one of the supported values",
    );
    expect(() => RequestFeedbackConfig.fromJson({ ...ok, supportedFeedbackSources: { x: "yes" } })).toThrow();
    expect(
      RequestFeedbackConfig.fromJson({
        ...ok,
        supportedFeedbackSources: { x: true },
      }).supportedFeedbackSources.get("x"),
    ).toBe(true);
  });

  it("stores a feedback time as UTC text", () => {
    // The local date stands for a fixed UTC instant, so the expected text holds in any zone.
    // Feedback was not given and is still written, as null.
    const entry = new FeedbackEntry({
      ownerId: "u1",
      featureOfInterestId: "f1",
      dateTime: DateTime.utc(2025, 7, 7, 7, 30).toLocal(),
    });
    expect(entry.toStoredJson()).toEqual({
      ownerId: "u1",
      feedback: null,
      featureOfInterestId: "f1",
      dateTime: "2025-07-07T07:30:00.000Z",
    });
    expect(entry.dateTime.isUtc).toBe(false);
  });

  // 09:30 local time is 09:30 minus the zone's offset in UTC (07:30Z two hours ahead of UTC).
  it("stores a local 09:30 as the UTC time of the same instant", () => {
    const local = DateTime.local(2025, 7, 7, 9, 30);
    const entry = new FeedbackEntry({ ownerId: "u1", feedback: "f", dateTime: local });
    // The offset is positive east of UTC, the reverse of JavaScript's getTimezoneOffset, hence the
    // minus sign. Two hours ahead gives 120 minutes, so 7,200,000 ms are taken off and 09:30
    // becomes 07:30.
    const expected = DateTime.utc(2025, 7, 7, 9, 30).addMilliseconds(-local.timeZoneOffsetMinutes * 60_000);
    expect(entry.toStoredJson().dateTime).toBe(expected.toIsoString());
  });
});
