// The actions of a habit card and of the Track tab, and the one dispatcher both run them through. The
// day an action uses is the day strip's day at the moment of the tap, so an action started while the
// strip shows yesterday logs on yesterday.

import { locator } from "../core/ServiceLocator";
import { DerivedActivitySync } from "../data/derivedActivitySync";
import { TrackerStore } from "../data/trackerStore";
import { atNoon } from "../model/activity/trackerProgress";
import type { DateTime } from "../model/DateTime";
import { isToday } from "../model/dates";
import type { TrackingType } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { guardedPush } from "../navigation/guardedNavigation";
import { habitSlug, newJournalNotePath } from "../navigation/routePaths";
import type { Clock } from "../platform/clock/Clock";
import { lightHaptic } from "../ui_kit/haptics";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { HabitListController } from "./HabitListController";

export type HabitActionKey = "add" | "reset" | "refresh" | "na" | "timer" | "note" | "enter" | "pause";

/** Every action with its label and icon (a code point of the icon font; "n/a" has none). */
export const habitActionTable: Readonly<Record<HabitActionKey, { label: string; icon?: number }>> = {
  add: { label: "Add", icon: 0xf00ab },
  reset: { label: "Reset", icon: 0xe514 },
  refresh: { label: "Refresh", icon: 0xf00e9 },
  na: { label: "n/a" },
  timer: { label: "Timer", icon: 0xf023c },
  note: { label: "Note", icon: 0xf850 },
  enter: { label: "Enter", icon: 0xf0359 },
  pause: { label: "Pause", icon: 0xf0056 },
};

export function habitAction(key: HabitActionKey): OptionItem {
  const { label, icon } = habitActionTable[key];
  return new OptionItem({ value: key, label, icon });
}

/** Health and journal habits are fed by themselves: their one action reads them again. */
function isDerivedType(type: TrackingType): boolean {
  return type === "appleHealth" || type === "vantrelJournal";
}

/** The action revealed at the card's right, by tracking type. */
export function primaryActionKey(type: TrackingType): HabitActionKey {
  if (type === "count") return "add";
  if (type === "since") return "reset";
  return isDerivedType(type) ? "refresh" : "na";
}

/** The actions revealed at the card's left, for every habit. */
export const secondaryActionKeys: readonly HabitActionKey[] = ["timer", "note"];

/** What the dispatcher reaches; the registered services by default. */
export interface HabitActionServices {
  readonly store: Pick<TrackerStore, "quickAdd" | "openEntryEditor">;
  readonly refresh: (habitId: string, type: TrackingType) => void;
  readonly openTimer: (habit: Tracker) => void;
  readonly closeSwipeRows: () => void;
  readonly push: (location: string) => void;
  readonly haptic: () => void;
  readonly clock: Clock;
}

function registeredServices(): HabitActionServices {
  const list = locator.tryGet(HabitListController);
  return {
    store: locator.get(TrackerStore),
    refresh: (habitId, type) => locator.tryGet(DerivedActivitySync)?.refreshHabit(habitId, type),
    openTimer: (habit) => list?.openTimer(habit),
    closeSwipeRows: () => list?.closeOtherSwipeRows(),
    push: guardedPush,
    haptic: lightHaptic,
    clock: kitPlatform().clock,
  };
}

/**
 * The labels a new note for the habit starts with: a journal habit names the habits it counts (its
 * own, the chosen ones, or none for all notes); any other habit names itself.
 */
function noteLabelsFor(habit: Tracker): string[] {
  if (habit.type !== "vantrelJournal") return [habitSlug(habit.id)];
  const journal = habit.countInfo?.journalInfo;
  if (journal?.type === "selfTracking") return [habitSlug(habit.id)];
  if (journal?.type === "specificTrackers") return (journal.specificTrackerIds ?? []).map(habitSlug);
  return [];
}

/**
 * Runs the action of the key for the habit on the given day; any other key does nothing. Only "add"
 * and "refresh" play a haptic here: the editor and the pages opened play their own.
 */
export function runHabitAction(
  key: string,
  habit: Tracker,
  day: DateTime,
  services: HabitActionServices = registeredServices(),
): void {
  switch (key) {
    case "add":
      services.haptic();
      services.store.quickAdd(day, habit.id);
      return;
    case "enter":
      services.store.openEntryEditor(day, habit.id);
      return;
    case "reset":
      services.store.openEntryEditor(day, habit.id, { action: "reset" });
      return;
    case "pause":
      services.store.openEntryEditor(day, habit.id, { action: "pause" });
      return;
    case "refresh":
      services.haptic();
      services.refresh(habit.id, habit.type);
      return;
    case "timer":
      services.openTimer(habit);
      return;
    case "note": {
      const initialTimestamp = isToday(day, services.clock.now()) ? null : atNoon(day).epochMs;
      services.closeSwipeRows();
      services.push(newJournalNotePath({ labels: noteLabelsFor(habit), initialTimestamp }));
      return;
    }
  }
}
