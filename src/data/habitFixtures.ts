// Small habits, notes and a habit store for the data services' tests.

import type { JournalTrackingType } from "../model/enums";
import { CountTrackerInfo, JournalTrackerInfo, Tracker } from "../model/habitRecords";
import { LogEntry } from "../model/journalRecords";
import type { DerivedActivityStore } from "./derivedActivityStore";
import { ObservableValue } from "../core/ObservableValue";
import { TrackerState } from "./trackerState";

/**
 * Builds a note's content as the JSON text of a page document with one paragraph block per
 * argument. An empty text gives a paragraph with an empty delta instead of an insert of nothing,
 * and no arguments give a page without children.
 */
export function noteContent(...paragraphs: string[]): string {
  return JSON.stringify({
    document: {
      type: "page",
      children: paragraphs.map((text) => ({
        type: "paragraph",
        data: { delta: text ? [{ insert: text }] : [] },
      })),
    },
  });
}

export function note(text: string, labels: string[] | null = null): LogEntry {
  return new LogEntry({ content: noteContent(text), labels });
}

/**
 * The id also serves as the name. A null source leaves out the journal info altogether, so
 * `specificTrackerIds` then has no effect, and a habit of journal type without a note source
 * results.
 */
export function journalHabit(
  id: string,
  source: JournalTrackingType | null = "selfTracking",
  specificTrackerIds: string[] | null = null,
  goal: number | null = null,
): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name: id,
    colorValue: 0xff336699,
    type: "vantrelJournal",
    countInfo: new CountTrackerInfo({
      durationType: "daily",
      unitType: "word",
      goalFrequency: goal,
      journalInfo: source ? new JournalTrackerInfo({ type: source, specificTrackerIds }) : null,
    }),
  });
}

export function countHabit(id: string, name = id): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name,
    colorValue: 0xff993366,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 3 }),
  });
}

export function healthHabit(id: string): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name: id,
    colorValue: 0xff669933,
    type: "appleHealth",
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "step", healthType: "steps" }),
  });
}

/** A habit store that holds a state and logs what is asked of its streak cache. */
export class FakeHabitStore implements DerivedActivityStore {
  readonly stateHolder: ObservableValue<TrackerState>;
  /**
   * The streak calls in the order they came, as text: "drop:a,b" for listed ids, "recompute:all"
   * when no ids are given. An empty list is not null, so it logs "drop:" with nothing after the
   * colon.
   */
  readonly streakCalls: string[] = [];

  /**
   * Without habits the given state stays untouched, by default the unloaded one; `setHabits([])`
   * differs, as it puts an empty habit map into the state.
   */
  constructor(habits: readonly Tracker[] = [], state = TrackerState.unloaded()) {
    this.stateHolder = new ObservableValue({
      initial: habits.length ? state.withTrackers(byId(habits)) : state,
    });
  }

  get state(): TrackerState {
    return this.stateHolder.value as TrackerState;
  }

  get trackers(): readonly Tracker[] {
    return this.state.trackers;
  }

  setHabits(habits: readonly Tracker[]): void {
    this.stateHolder.set(this.state.withTrackers(byId(habits)));
  }

  /**
   * Listed habits come first in the order of `ids`, unknown ids are skipped, and the rest follow
   * by name unless `onlyListed` is set. With habits a, b and c, the ids ["c", "x"] give c, a, b.
   * The sort works in place, but on the new array that `filter` made, so the state's own list
   * keeps its order.
   */
  orderedTrackers(ids: readonly string[], onlyListed = false): readonly Tracker[] {
    const byIdMap = this.state.trackersById ?? new Map<string, Tracker>();
    const listed = ids.flatMap((id) => (byIdMap.has(id) ? [byIdMap.get(id) as Tracker] : []));
    if (onlyListed) return listed;
    const rest = this.trackers.filter((habit) => !ids.includes(habit.id));
    return [...listed, ...rest.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))];
  }

  dropCachedStreaks(ids?: readonly string[] | null): void {
    this.streakCalls.push(`drop:${ids ? ids.join(",") : "all"}`);
  }

  recomputeStreaks(ids?: readonly string[] | null): void {
    this.streakCalls.push(`recompute:${ids ? ids.join(",") : "all"}`);
  }

  isHealthActivityMissing(): boolean {
    return false;
  }
}

/**
 * Keeps the habits' order as the map's order; when two share an id, the later one takes the place
 * of the earlier.
 */
function byId(habits: readonly Tracker[]): Map<string, Tracker> {
  return new Map(habits.map((habit) => [habit.id, habit]));
}
