// The Track tab's numbers: the calendar's day marks, the action column's slots and the top row's
// height. Pure, so the layouts the tab draws at any screen size can be checked without drawing them.

import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import type { ActivityMap } from "../../model/activity/activityIndex";
import type { DateTime } from "../../model/DateTime";
import { isToday, startOfDay } from "../../model/dates";
import { type DayOfWeek, trackingTypeIsAutomated } from "../../model/enums";
import { DateTimeMap } from "../../model/KeyedMap";
import { monthGridRange, periodTitle } from "../../model/period";
import type { Tracker } from "../../model/habitRecords";
import { unitFactor } from "../../model/units";
import { isBeforeQuitStart, isQuitPausedOn, latestQuitActionOn } from "../../model/activity/quitDay";
import { timeSinceLastReset } from "../../model/activity/trackerProgress";
import { shortDateText } from "../../model/dateTexts";
import { milestonesOf, milestoneStatus } from "../../model/stats/quitMilestones";
import { QUIT_BAR_FLOOR } from "../cards/SinceTileBody";
import type { TimerConfig } from "../../model/timerRecords";
import { type HabitActionKey, habitAction } from "../habitActions";
import type { OptionItem } from "../../ui_kit/menus/OptionItem";
import { isQuitHabit } from "../stats/statsRules";

/**
 * The marks of the month calendar: for each day of the month's grid with activity, 1 for a quit
 * habit, else the day's entries in the unit's own scale, each rounded up. Only the grid's entries are
 * read, so a habit with years of activity costs what a new one does.
 */
export function heatMarks(
  habit: Tracker,
  activity: ActivityMap | null | undefined,
  selectedDay: DateTime,
  startDay: DayOfWeek,
): DateTimeMap<number> {
  const marks = new DateTimeMap<number>();
  const range = monthGridRange(selectedDay, startDay);
  const quit = isQuitHabit(habit);
  const unit = habit.countInfo?.unitType;
  const factor = unit ? unitFactor(unit) : 1;
  for (const [time, entry] of SortedActivityMap.of(activity).entriesIn(range)) {
    const day = startOfDay(time);
    if (quit) {
      marks.set(day, 1);
      continue;
    }
    const add = Math.ceil((entry.count ?? 0) / factor);
    if (add > 0) marks.set(day, (marks.get(day) ?? 0) + add);
  }
  return marks;
}

/** The actions the tab offers, by kind of habit. */
export function actionKeysOf(habit: Tracker): readonly HabitActionKey[] {
  if (trackingTypeIsAutomated(habit.type)) return ["refresh", "timer", "note"];
  if (isQuitHabit(habit)) return ["reset", "pause", "note"];
  return ["add", "enter", "timer", "note"];
}

interface ActionState {
  /** The habit's activity cannot be shown (unsupported, or not loaded yet). */
  readonly activityUnavailable: boolean;
  readonly timer: TimerConfig | null;
  readonly activity: ActivityMap | null | undefined;
  readonly day: DateTime;
}

/** Whether an action cannot be pressed now; the others never are. */
function isActionDisabled(key: HabitActionKey, habit: Tracker, state: ActionState): boolean {
  switch (key) {
    case "refresh":
      return state.activityUnavailable;
    case "timer": {
      const timer = state.timer;
      // A timer running for another habit must be stopped first; this habit's own stays reachable, and
      // so does a run without a habit, which the timer page lets the user give this one.
      return (
        timer !== null && timer.events.size > 0 && timer.trackerId !== null && timer.trackerId !== habit.id
      );
    }
    case "pause":
      // Only a running quit period can be paused: not before the first reset, nor twice.
      return latestQuitActionOn(state.activity, state.day) !== "reset";
    default:
      return false;
  }
}

export interface ActionOption {
  readonly item: OptionItem;
  readonly key: HabitActionKey;
  readonly disabled: boolean;
}

/** The tab's actions for the habit in their order, each with its disabled flag. */
export function actionOptions(habit: Tracker, state: ActionState): ActionOption[] {
  return actionKeysOf(habit).map((key) => ({
    key,
    item: habitAction(key),
    disabled: isActionDisabled(key, habit, state),
  }));
}

export const ACTION_COLUMN_WIDTH = 118;
export const ACTION_GAP = 11.5;
export const ROW_INSET = 8.5;

/** How many slots the action column has for the height below the header. */
export function actionSlotCount(sectionHeight: number): 1 | 2 | 3 {
  if (sectionHeight > 245) return 3;
  if (sectionHeight > 192) return 2;
  return 1;
}

export interface ActionSlot<T> {
  /** One option drawn as a full tile, or a group (two round buttons; a button and a menu of the rest). */
  readonly options: readonly T[];
  readonly group: boolean;
  /** How the slot's content sits in it: the first slot at its bottom, the last at its top. */
  readonly align: "end" | "start" | "center";
}

/** The same actions in the same places, each as (not) disabled as before. */
export function samePlacedActions(
  a: readonly ActionSlot<ActionOption>[],
  b: readonly ActionSlot<ActionOption>[],
): boolean {
  return (
    a.length === b.length &&
    a.every((slot, j) => {
      const other = b[j];
      return (
        slot.group === other.group &&
        slot.align === other.align &&
        slot.options.length === other.options.length &&
        slot.options.every(
          (option, k) => option.key === other.options[k].key && option.disabled === other.options[k].disabled,
        )
      );
    })
  );
}

/**
 * Spreads the options over the slots: a slot takes one option while the slots after it can hold the
 * rest two at a time; otherwise it takes two, or the last slot takes everything left.
 */
export function placeActions<T>(options: readonly T[], slots: number): ActionSlot<T>[] {
  const placed: ActionSlot<T>[] = [];
  let i = 0;
  for (let j = 0; j < slots && i < options.length; j += 1) {
    const first = slots >= 2 && j === 0;
    const last = j === slots - 1;
    const align = first ? "end" : last && slots >= 2 ? "start" : "center";
    const remaining = options.length - i;
    if (2 * (slots - j - 1) < remaining - 1) {
      const take = last ? remaining : 2;
      placed.push({ options: options.slice(i, i + take), group: true, align });
      i += take;
    } else {
      placed.push({ options: [options[i]], group: false, align });
      i += 1;
    }
  }
  return placed;
}

/** The height of the row holding the progress area and the action column. */
export function topRowHeight(
  columnWidth: number,
  sectionHeight: number,
  quit: boolean,
  compact: boolean,
): number {
  const free = columnWidth - ACTION_COLUMN_WIDTH - ACTION_GAP - 2 * ROW_INSET;
  if (quit) return Math.max(0, Math.min(Math.min(1.05 * free, 190), sectionHeight - (compact ? 67.5 : 90)));
  return Math.max(0, Math.min(Math.min(free, 162), sectionHeight - 90));
}

/** Below this screen height the day section draws its compact form. */
export const COMPACT_TRACK_HEIGHT = 645;
/** The least height of the tab's column; below it the column scrolls. */
export const TRACK_MIN_HEIGHT = 520;

interface MilestoneBarView {
  readonly elapsedMs: number;
  readonly paused: boolean;
  /** Whole days only: a past day, or a quit period that is not running. */
  readonly daysOnly: boolean;
  readonly today: boolean;
  /** The day ends before the habit's first entry: nothing had run yet. */
  readonly notStarted: boolean;
  /** "Milestone: " and the next milestone, "N/A" without one. */
  readonly milestoneText: string;
  /** The true progress as a whole percent. */
  readonly percentText: string;
  /** The bar's fill: none while paused, else at least a sliver so a fresh start is seen. */
  readonly fill: number;
}

export function milestoneBarView(
  habit: Tracker,
  activity: ActivityMap | null | undefined,
  day: DateTime,
  now: DateTime,
): MilestoneBarView {
  const elapsedMs = timeSinceLastReset(day, activity, now);
  const status = milestoneStatus(elapsedMs, activity, milestonesOf(habit), now);
  const paused = isQuitPausedOn(activity, day);
  const today = isToday(day, now);
  if (isBeforeQuitStart(activity, day)) {
    return {
      elapsedMs: 0,
      paused: false,
      today,
      notStarted: true,
      daysOnly: true,
      milestoneText: "Milestone: N/A",
      percentText: "0%",
      fill: 0,
    };
  }
  return {
    elapsedMs,
    paused,
    today,
    notStarted: false,
    daysOnly: !today || latestQuitActionOn(activity, day) !== "reset",
    milestoneText: `Milestone: ${status.label ?? "N/A"}`,
    percentText: `${Math.trunc(status.progress * 100)}%`,
    fill: paused ? 0 : Math.max(QUIT_BAR_FLOOR, Math.min(1, status.progress)),
  };
}

/**
 * The title of the day section: the goal period's, or the quit habit's running question; on a day
 * before a quit habit began there was nothing running to ask about, and the day's date stands alone.
 */
export function daySectionTitle(
  habit: Tracker,
  day: DateTime,
  startDay: DayOfWeek,
  now: DateTime,
  activity?: ActivityMap | null,
): string {
  const info = habit.countInfo;
  if (info) return periodTitle(info.durationType, day, startDay, now, { relative: true, longForm: true });
  if (!isQuitHabit(habit)) return "";
  if (isToday(day, now)) return "It's been...";
  return isBeforeQuitStart(activity, day) ? shortDateText(day) : `${shortDateText(day)}, it had been...`;
}
