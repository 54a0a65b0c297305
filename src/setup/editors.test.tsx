/*
 * Drives the setup editors through the rendered screen: the type picker, the health metric picker,
 * the quit start editor, and the goal editor with its journal source. The goal and metric editors
 * are controlled, so they are mounted in a small parent that stores each reported count info and
 * hands it back; without that loop the fields could not settle after a change. Tests then check
 * two things, what the user sees and the list of reports. The quit editor and type picker are
 * rendered bare with a callback, so there only the first report or call matters.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../core/ObservableValue";
import { TrackerState } from "../data/trackerState";
import type { DurationType, HealthType, TrackingType, UnitType } from "../model/enums";
import {
  CountTrackerInfo,
  JournalTrackerInfo,
  SinceMilestone,
  SinceTrackerInfo,
  Tracker,
} from "../model/habitRecords";
import { defaultSinceMilestones } from "../model/stats/quitMilestones";
import { OverlayHost } from "../ui_kit/overlay/OverlayHost";
import { OverlayService } from "../ui_kit/overlay/OverlayService";
import { setUpKitTestBed } from "../ui_kit/testing/setUpKitTestBed";
import { tap } from "../ui_kit/testing/tap";
import { GoalEditor } from "./GoalEditor";
import { HealthMetricPicker } from "./HealthMetricPicker";
import type { JournalHabitSource } from "./JournalSourcePicker";
import { QuitStartEditor } from "./QuitStartEditor";
import { TrackingTypePicker } from "./TrackingTypePicker";

setUpKitTestBed();

/**
 * A new service for each render, with a fixed clock and no vibration, so an open menu or popup
 * does not carry over to another test.
 */
const overlay = () => new OverlayService({ nowMs: () => 0, vibrate: () => {} });

/**
 * Builds the count info used both as input and as expected report. The spread comes last, so a
 * durationType passed explicitly as undefined would replace the daily default; leave the key out
 * to get daily.
 */
const info = (
  unitType: UnitType,
  goalFrequency: number | null,
  more: { durationType?: DurationType; healthType?: HealthType; journalInfo?: JournalTrackerInfo } = {},
) => new CountTrackerInfo({ durationType: more.durationType ?? "daily", unitType, goalFrequency, ...more });

/** Pick an option of the nth dropdown on screen. */
function choose(value: string, nth = 0) {
  // The index runs over all dropdowns on screen in document order. In the goal editor with a
  // choice of units, 0 is the unit and 1 the period. The field has to be tapped first, because the
  // options exist only while the menu is open.
  tap(screen.getAllByTestId("dropdown-field")[nth]);
  tap(screen.getByTestId(`menu-option-${value}`));
}

/**
 * The inputs are looked up anew on each call, so a test reads the current element after a
 * re-render. A string label matches in full, so "Goal" does not also find "Goal minutes".
 */
const goalInput = () => screen.getByLabelText("Goal") as HTMLInputElement;
const minutesInput = () => screen.getByLabelText("Goal minutes") as HTMLInputElement;
const type = (input: HTMLInputElement, text: string) => {
  // Replaces the whole text in one change event, with the caret at the end as after typing. One
  // call therefore stands for one edit, however long the text is.
  fireEvent.change(input, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
};

/** A parent that keeps what its editor reports and gives it back, as the new-habit page does. */
function Keeper(props: {
  start: CountTrackerInfo;
  onReport: (next: CountTrackerInfo) => void;
  editor: (countInfo: CountTrackerInfo, onChanged: (next: CountTrackerInfo) => void) => ReactNode;
}) {
  // The start value seeds the state once; from then on what the editor reports is what it gets
  // back.
  const [countInfo, setCountInfo] = useState(props.start);
  return props.editor(countInfo, (next) => {
    props.onReport(next);
    setCountInfo(next);
  });
}

/** The goal editor in a keeping parent. */
function renderGoalEditor(
  start: CountTrackerInfo,
  options: { trackingType?: TrackingType; existingHabit?: boolean; habits?: JournalHabitSource } = {},
) {
  // Filled in place as the editor reports, so a test can hold the array from the start and read it
  // after each tap.
  const reports: CountTrackerInfo[] = [];
  let current = start;
  render(
    <OverlayHost service={overlay()}>
      <Keeper
        start={start}
        onReport={(next) => {
          reports.push(next);
          current = next;
        }}
        editor={(countInfo, onChanged) => (
          <GoalEditor
            name="Read"
            color={0xff3366aa}
            trackingType={options.trackingType ?? "count"}
            countInfo={countInfo}
            existingHabit={options.existingHabit ?? false}
            habits={options.habits}
            onChanged={onChanged}
          />
        )}
      />
    </OverlayHost>,
  );
  // current is a function because the variable is reassigned on each report; a plain value would
  // stay at the start.
  return { reports, current: () => current };
}

describe("the type picker", () => {
  it("shows no health card where health is not supported, and marks the current type", () => {
    const onSelect = vi.fn();
    render(<TrackingTypePicker currentType="since" onSelect={onSelect} />);
    // The pattern also matches the container's own test id, which is why the picker itself heads
    // the expected list.
    const cards = screen.getAllByTestId(/^tracking-type-/).map((el) => el.dataset.testid);
    // No isSupported is passed, so this relies on the default rule, which rejects the health type
    // in the test environment.
    expect(cards).toEqual([
      "tracking-type-picker",
      "tracking-type-count",
      "tracking-type-since",
      "tracking-type-vantrelJournal",
    ]);
    expect(screen.getByTestId("tracking-type-since").textContent).toContain(
      "Track the time since stopping a bad habit",
    );
    tap(screen.getByTestId("tracking-type-vantrelJournal"));
    expect(onSelect).toHaveBeenCalledWith("vantrelJournal");
  });

  it("offers health where the device supports it", () => {
    // Accepting all types makes the health tile appear whatever the environment supports.
    render(<TrackingTypePicker currentType={null} onSelect={() => {}} isSupported={() => true} />);
    expect(screen.getByTestId("tracking-type-appleHealth").textContent).toContain("Apple Health");
  });
});

describe("the health metric picker", () => {
  function renderMetrics(start: CountTrackerInfo) {
    const reports: CountTrackerInfo[] = [];
    render(
      <OverlayHost service={overlay()}>
        <Keeper
          start={start}
          onReport={(next) => reports.push(next)}
          editor={(countInfo, onChanged) => (
            <HealthMetricPicker trackingType="appleHealth" countInfo={countInfo} onChanged={onChanged} />
          )}
        />
      </OverlayHost>,
    );
    // The same array keeps growing after the return, so callers see later reports in it.
    return reports;
  }

  it("lists six metrics in two sections, the calorie kinds as one", () => {
    renderMetrics(info("step", 5000, { healthType: "steps" }));
    tap(screen.getByTestId("dropdown-field"));
    const menu = screen.getByRole("listbox");
    // The calorie kinds share one entry here; which kind is meant is chosen with the radios below
    // the field.
    expect(
      within(menu)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Steps", "Move", "Climb Flights", "Stand", "Exercise", "Burn Calories"]);
    // Matching on the menu's joined text also checks the order: the phone section comes before the
    // watch section.
    expect(menu.textContent).toMatch(/iPhone Required.*Apple Watch Required/);
  });

  // Time goals are stored in seconds, so the stand goal of 10800 is 3 hours and the exercise goal
  // of 1800 is 30 minutes.
  it.each<[string, HealthType, UnitType, number]>([
    ["stand", "stand", "hour", 10800],
    ["exercise", "exercise", "minute", 1800],
    ["moveDistance", "moveDistance", "mile", 3218],
  ])("choosing %s gives its unit and default goal", (value, healthType, unitType, goal) => {
    const reports = renderMetrics(info("step", 1234, { healthType: "steps", durationType: "weekly" }));
    choose(value);
    // The old goal of 1234 belongs to steps and is replaced by the new metric's default, while the
    // weekly period carries over.
    expect(reports.at(-1)).toEqual(info(unitType, goal, { healthType, durationType: "weekly" }));
  });

  it("the calorie group: its kinds, the watch note, and a second choice of the group changes nothing", () => {
    const reports = renderMetrics(info("calorie", 800, { healthType: "burnCaloriesResting" }));
    expect(screen.getByTestId("dropdown-field").textContent).toContain("Burn Calories");
    expect(screen.getByTestId("health-metric-picker").textContent).toContain("Apple Watch Required");
    expect(screen.getByTestId("radio-burnCaloriesResting").textContent).toContain(
      "Track calories burned while minimally active",
    );
    // The explanation is shown for the chosen kind, not for the other.
    expect(screen.getByTestId("radio-burnCaloriesTotal").textContent).not.toContain("Track calories");
    choose("Burn Calories");
    // The group is already active, so picking it again must not reset the resting kind or its goal
    // of 800.
    expect(reports).toEqual([]);
    tap(screen.getByTestId("radio-burnCaloriesTotal"));
    // Changing the kind does bring a new default: 800 becomes 1500, although the unit stays
    // calories.
    expect(reports).toEqual([info("calorie", 1500, { healthType: "burnCaloriesTotal" })]);
  });

  it("a health habit without a metric shows none chosen and nothing below", () => {
    // There is a unit and a goal but no healthType, so no metric can be marked and no description
    // follows.
    renderMetrics(info("step", 5000));
    expect(screen.getByTestId("health-metric-picker").textContent).not.toContain("Track");
  });
});

describe("the quit start editor", () => {
  it("turning notifications off resets the milestones to the defaults", () => {
    const onChanged = vi.fn();
    // A single milestone of 5 days differs from the defaults, so the reset can be told apart from
    // leaving the list as it was.
    const edited = new SinceTrackerInfo({
      supportNotifications: true,
      milestones: [new SinceMilestone({ requiredDays: 5 })],
    });
    render(<QuitStartEditor sinceInfo={edited} onChanged={onChanged} />);
    expect(screen.queryByText("Start Date")).toBeNull();
    expect(screen.getByTestId("milestone-row").textContent).toBe("5 days");
    tap(screen.getByRole("switch"));
    // The editor is rendered without a keeping parent, so its props stay as they were and the
    // result is read from the first call.
    const next = onChanged.mock.calls[0][0] as SinceTrackerInfo;
    expect(next.supportNotifications).toBe(false);
    expect(next.milestones).toEqual(defaultSinceMilestones);
  });

  it("absent notifications read as off and turn on", () => {
    const onChanged = vi.fn();
    // An info with no fields must behave like one that is switched off: no milestone rows, and the
    // first tap reports true.
    render(<QuitStartEditor sinceInfo={new SinceTrackerInfo({})} onChanged={onChanged} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByTestId("milestone-row")).toBeNull();
    tap(screen.getByRole("switch"));
    expect((onChanged.mock.calls[0][0] as SinceTrackerInfo).supportNotifications).toBe(true);
  });
});

describe("the goal editor", () => {
  it("one keystroke makes one report, and the fields settle", () => {
    const { reports } = renderGoalEditor(info("instance", 3));
    expect(goalInput().value).toBe("3");
    type(goalInput(), "34");
    // The report comes back to the editor as a new countInfo. Refilling the fields from it must
    // not cause a second report, or typing would echo.
    expect(reports).toEqual([info("instance", 34)]);
    expect(goalInput().value).toBe("34");
  });

  it("the goal switch: on gives the default, off removes it, on again the default, not the earlier goal", () => {
    const { reports, current } = renderGoalEditor(info("instance", null));
    expect(screen.getByTestId("goal-editor").textContent).toContain("e.g. 3 times per day");
    tap(screen.getByRole("switch"));
    expect(goalInput().value).toBe("3");
    // Typing 8 makes the earlier goal differ from the default of 3; otherwise the last step could
    // not show which of the two came back.
    type(goalInput(), "8");
    tap(screen.getByRole("switch"));
    // Off is stored as null, which is different from a goal of 0.
    expect(current().goalFrequency).toBeNull();
    tap(screen.getByRole("switch"));
    expect(current().goalFrequency).toBe(3);
    expect(goalInput().value).toBe("3");
    expect(reports.map((r) => r.goalFrequency)).toEqual([3, 8, null, 3]);
  });

  it("units within a kind keep the stored amount, across kinds convert it", () => {
    const { current } = renderGoalEditor(info("minute", 1800));
    choose("hour");
    expect(current()).toEqual(info("hour", 1800));
    // 1800 seconds is under an hour, so the hour field is left empty rather than showing 0, and
    // the minutes field shows 30.
    expect([goalInput().value, minutesInput().value]).toEqual(["", "30"]);
    choose("instance");
    expect(current()).toEqual(info("instance", 0)); // half an hour is 0 whole times
    type(goalInput(), "3");
    choose("minute");
    // Going from times to minutes, 3 becomes 3 * 60 = 180 seconds, and going back 180 / 60 gives 3
    // again. The amount is converted so that the number in the field stays the same.
    expect(current()).toEqual(info("minute", 180));
    expect(goalInput().value).toBe("3");
    choose("instance");
    expect(current()).toEqual(info("instance", 3));
  });

  it("hours with minutes; the minutes field refuses 60", () => {
    const { current } = renderGoalEditor(info("hour", 3600));
    type(goalInput(), "2");
    type(minutesInput(), "15");
    // Two hours and 15 minutes are 7200 + 900 = 8100 seconds.
    expect(current().goalFrequency).toBe(8100);
    type(minutesInput(), "60");
    // The refused text leaves both the field and the stored goal as they were.
    expect(minutesInput().value).toBe("15");
    expect(current().goalFrequency).toBe(8100);
    type(goalInput(), "");
    // An empty hour field counts as 0, so just the 15 minutes remain: 15 * 60 = 900.
    expect(current().goalFrequency).toBe(900);
  });

  it("a minute goal of 90 seconds shows 2, and becomes 120 once a change refills the fields", () => {
    const { reports, current } = renderGoalEditor(info("minute", 90));
    // 90 seconds is 1.5 minutes and is shown rounded up. Showing it must not report anything, so
    // opening a habit does not alter its goal.
    expect(goalInput().value).toBe("2");
    expect(reports).toEqual([]);
    choose("weekly", 1);
    // The period change is reported with the amount as the field shows it, 2 * 60 = 120, not with
    // the stored 90.
    expect(current()).toEqual(info("minute", 120, { durationType: "weekly" }));
  });

  it("clearing the goal field stores 0", () => {
    const { current } = renderGoalEditor(info("instance", 5));
    type(goalInput(), "");
    // An emptied field keeps the goal switched on with 0; null is kept for the switch being off.
    expect(current().goalFrequency).toBe(0);
  });

  // The last column decides the kind of check: a string means a fixed unit tile with that text, an
  // array means a dropdown with those options in that order.
  it.each<[string, UnitType, HealthType | undefined, TrackingType, boolean, string[] | string]>([
    ["an existing instance habit offers only times", "instance", undefined, "count", true, "Times"],
    [
      "an existing minute habit offers minutes and hours",
      "minute",
      undefined,
      "count",
      true,
      ["minute", "hour"],
    ],
    [
      "an existing mile habit offers miles and km",
      "mile",
      "moveDistance",
      "appleHealth",
      true,
      ["mile", "kiloMeter"],
    ],
    ["a journal habit always counts words", "word", undefined, "vantrelJournal", false, "Words"],
    ["a steps habit always counts steps", "step", "steps", "appleHealth", false, "Steps"],
    ["a stored unit outside the type's list is shown as it is", "word", undefined, "count", true, "Words"],
    ["a health habit without a metric keeps its unit", "flight", undefined, "appleHealth", false, "Flights"],
  ])("%s", (_what, unit, healthType, trackingType, existingHabit, expected) => {
    // An empty, unloaded source is enough here, since these cases look at the unit and not at the
    // habits on offer.
    const habits: JournalHabitSource = {
      stateHolder: new ObservableValue({ initial: TrackerState.unloaded() }),
      trackers: [],
      hasTracker: () => false,
    };
    renderGoalEditor(
      info(unit, 7, {
        healthType,
        journalInfo:
          trackingType === "vantrelJournal" ? new JournalTrackerInfo({ type: "allNotes" }) : undefined,
      }),
      {
        trackingType,
        existingHabit,
        habits,
      },
    );
    if (typeof expected === "string") {
      const tile = screen.getByTestId("goal-unit");
      expect(tile.textContent).toBe(expected);
    } else {
      // The search is limited to the goal row because the period dropdown carries the same test
      // id. The menu is then looked up on the whole screen.
      const unitField = within(screen.getByTestId("goal-row")).getByTestId("dropdown-field");
      tap(unitField);
      const values = within(screen.getByRole("listbox"))
        .getAllByRole("option")
        .map((o) => o.dataset.testid?.replace("menu-option-", ""));
      expect(values).toEqual(expected);
    }
  });

  it("a stored period that is not offered is shown and kept until another is picked", () => {
    const { reports, current } = renderGoalEditor(info("instance", 2, { durationType: "hourly" }));
    const periodField = within(screen.getByTestId("goal-period")).getByTestId("dropdown-field");
    expect(periodField.textContent).toContain("Hour");
    tap(periodField);
    const labels = within(screen.getByRole("listbox"))
      .getAllByRole("option")
      .map((o) => o.textContent);
    // The stored period is added after the four regular ones, so the field can show it without
    // offering it to other habits.
    expect(labels).toEqual(["Day", "Week", "Month", "Year", "Hour"]);
    tap(screen.getByTestId("menu-option-hourly"));
    // Picking the period that is already set is no change and makes no report.
    expect(reports).toEqual([]);
    tap(periodField);
    tap(screen.getByTestId("menu-option-daily"));
    expect(current().durationType).toBe("daily");
  });

  it("the goal field takes no more than a unit can store", () => {
    const { current } = renderGoalEditor(info("hour", 3600));
    // Sixteen nines exceed the largest safe integer even before the conversion to seconds, so the
    // input is refused and the field keeps the 1 that stands for 3600 seconds.
    type(goalInput(), "9".repeat(16));
    expect(goalInput().value).toBe("1");
    // The largest hour count that still leaves room for 59 minutes: 59 * 60 = 3540 seconds are
    // taken off first, then the rest is divided by 3600 and rounded down. The sum with the minutes
    // therefore stays a safe integer.
    type(goalInput(), String(Math.floor((Number.MAX_SAFE_INTEGER - 3540) / 3600)));
    type(minutesInput(), "59");
    expect(Number.isSafeInteger(current().goalFrequency)).toBe(true);
  });
});

describe("the journal source picker", () => {
  const habit = (id: string, name: string, type: TrackingType = "count") =>
    new Tracker({ id, ownerId: "u", name, colorValue: 0xff884422, type });
  const habits = (list: Tracker[]): JournalHabitSource => ({
    stateHolder: new ObservableValue({ initial: TrackerState.unloaded() }),
    trackers: list,
    // Answers from the same list the picker offers, so an id outside the list reads as a deleted
    // habit.
    hasTracker: (id) => list.some((h) => h.id === id),
  });
  // The journal habit is there to be left out: the picker must offer Run and Read but not Diary.
  const store = habits([
    habit("run", "Run"),
    habit("read", "Read"),
    habit("diary", "Diary", "vantrelJournal"),
  ]);
  const journalInfo = (type: JournalTrackerInfo["type"], ids: string[] | null = null) =>
    info("word", 50, { journalInfo: new JournalTrackerInfo({ type, specificTrackerIds: ids }) });

  it("without a source shows the habit's own notes with its name", () => {
    renderGoalEditor(info("word", 50), { trackingType: "vantrelJournal", habits: store });
    // The name comes from the fixed name that renderGoalEditor gives the editor, not from the
    // habit called Read in the store.
    expect(screen.getByTestId("radio-selftracking").textContent).toContain("Read");
  });

  it("picking and unpicking habits; journal habits are not offered", () => {
    const { current } = renderGoalEditor(journalInfo("selfTracking"), {
      trackingType: "vantrelJournal",
      habits: store,
    });
    tap(screen.getByTestId("radio-specifictrackers"));
    // Choosing this source starts with no ids set at all, which differs from the empty list left
    // after unpicking.
    expect(current().journalInfo).toEqual(new JournalTrackerInfo({ type: "specificTrackers" }));
    // Limited to this radio because the period dropdown uses the same test id, and looked up again
    // on each call since the label changes with the picks.
    const field = () => within(screen.getByTestId("radio-specifictrackers")).getByTestId("dropdown-field");
    expect(field().textContent).toContain("Select");
    tap(field());
    expect(
      within(screen.getByRole("listbox"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Run", "Read"]);
    tap(screen.getByTestId("menu-option-run"));
    expect(field().textContent).toContain("Run");
    // The menu stays open after a pick, so several habits are toggled without tapping the field
    // again. One pick shows the habit's name, two show a count.
    tap(screen.getByTestId("menu-option-read"));
    expect(field().textContent).toContain("2 Habits");
    tap(screen.getByTestId("menu-option-run"));
    tap(screen.getByTestId("menu-option-read"));
    // Toggling both off leaves an empty array, not null, and the field returns to its prompt.
    expect(current().journalInfo?.specificTrackerIds).toEqual([]);
    expect(field().textContent).toContain("Select");
  });

  it("a deleted habit's id is not counted but kept until the source changes, which drops the picks", () => {
    const { current } = renderGoalEditor(journalInfo("specificTrackers", ["gone", "run"]), {
      trackingType: "vantrelJournal",
      habits: store,
    });
    const field = within(screen.getByTestId("radio-specifictrackers")).getByTestId("dropdown-field");
    // Two ids are stored, but hasTracker knows just one of them, so the field shows the name Run
    // instead of a count of 2.
    expect(field.textContent).toContain("Run");
    tap(field);
    tap(screen.getByTestId("menu-option-read"));
    // The new pick is appended and the unknown id stays in place, so editing the picks does not
    // drop it.
    expect(current().journalInfo?.specificTrackerIds).toEqual(["gone", "run", "read"]);
    act(() => tap(screen.getByTestId("radio-allnotes")));
    tap(screen.getByTestId("radio-specifictrackers"));
    // Going to all notes and back clears the whole list, the unknown id included.
    expect(current().journalInfo).toEqual(new JournalTrackerInfo({ type: "specificTrackers" }));
  });
});
