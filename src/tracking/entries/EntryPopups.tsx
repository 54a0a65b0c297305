// The toasts that confirm a logged or edited entry: the entry-logged popup with the habit and the
// entry's summary, and the goal-completed popup with the period, the habit and its streak. Both read the
// entry and the habit from the store's current state, so an edit or a deletion while one is up shows
// at once, and both offer the journal note of the entry's minute. The store's goal check decides which
// one shows (see `TrackerStore.checkGoalCompletion`); the app installs these as its popup hooks.

import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { ObservableValue } from "../../core/ObservableValue";
import { JournalService } from "../../data/neighbours/journalService";
import { SettingsService } from "../../data/settingsService";
import { type EntryPopupRequest, TrackerStore } from "../../data/trackerStore";
import { activityEntrySummary } from "../../model/activity/entryTexts";
import { habitInputs, sameInputs, useHabitSlice } from "../cards/habitFeed";
import type { DateTime } from "../../model/DateTime";
import { capitalize, dateTimeLabel } from "../../model/dateTexts";
import { truncateToMinute } from "../../model/dates";
import { type DayOfWeek, periodUnitNameLower } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import type { LogMap } from "../../model/journalRecords";
import { periodTitle } from "../../model/period";
import { currentStreak } from "../../model/stats/streaks";
import { openHabitDetails, openJournalNote } from "../../navigation/guardedNavigation";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { Pill } from "../../ui_kit/layout/Pill";
import { OverlayService, startsAnewWithId } from "../../ui_kit/overlay/OverlayService";
import { Toast } from "../../ui_kit/overlay/Toast";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withSemiBold } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";

/** The journal's icon on both popups' note shortcut. */
const NOTE_ICON = 0xf850;
/** The check in the goal popup's pill. */
const GOAL_CHECK_ICON = 0xf635;
/** The journal habit's icon on the goal popup's shortcut to its page. */
const JOURNAL_HABIT_ICON = 0xf633;
/** Below this width the entry popup puts the summary on two lines. */
const COMPACT_POPUP_WIDTH = 450;

const ADD_NOTE_TEXT = "Tap to add a Note to your Journal";
export const EDIT_NOTE_TEXT = "Tap to edit the Note in your Journal";
const VIEW_JOURNAL_HABIT_TEXT = "Tap to view Journal Habit";

/** The entry popup's id: the habit id, "_" and the entry's minute in milliseconds since the epoch. */
export function entryLoggedPopupId(habitId: string, time: DateTime): string {
  return `${habitId}_${Math.trunc(time.epochMs)}`;
}

const noNotes = new ObservableValue<LogMap | null>({ initial: null });

/**
 * Draws the popup again when its own habit's records change (its entries, its name or colour), not
 * for every entry logged on another habit: a quick add on the next card would otherwise redraw the
 * popup still shown for the last one, inside that tap.
 */
function useHabitRecords(store: TrackerStore, habitId: string): void {
  useHabitSlice(store.stateHolder, habitId, () => habitInputs(store.stateHolder.value, habitId), sameInputs);
}

function useJournal(): JournalService | null {
  const journal = locator.tryGet(JournalService) ?? null;
  // Rebuilds when a note is written, so the shortcut says "edit" as soon as the note exists.
  useObservable(journal?.logMap ?? noNotes);
  return journal;
}

function pillBackground(): number {
  return themedColor(0xff040404, 0xffd4d4d4);
}

/** The note shortcut's text and tap for the habit's entry at that minute. */
function noteShortcut(journal: JournalService | null, habitId: string, time: DateTime) {
  const page = journal?.findHabitNotePage(habitId, time) ?? null;
  return {
    text: page === null ? ADD_NOTE_TEXT : EDIT_NOTE_TEXT,
    open: () => openJournalNote(habitId, time, page),
  };
}

/** The summary of the habit's entry at the time, as the entry popup shows it; null without an entry. */
function entryLoggedSummary(
  store: Pick<TrackerStore, "trackerById" | "activitiesOf">,
  habitId: string,
  time: DateTime,
  multiLine: boolean,
): string | null {
  const habit = store.trackerById(habitId);
  const entry = store.activitiesOf(habitId)?.get(time);
  if (!entry) return null;
  return activityEntrySummary({
    date: time,
    multiLine,
    unit: habit?.countInfo?.unitType ?? null,
    amount: entry.count ?? 0,
    sinceAction: entry.sinceAction,
  });
}

interface EntryPopupProps {
  /** The entry's time (its activity key, to the minute). */
  date: DateTime;
  habitId: string;
}

/**
 * The silent toast after an entry was logged or edited: the habit and the entry's summary. A quick add
 * on another card shows the next one in this one's place.
 */
export function EntryLoggedPopup({ date, habitId }: EntryPopupProps) {
  useTheme();
  const store = locator.get(TrackerStore);
  const overlay = locator.get(OverlayService);
  useHabitRecords(store, habitId);
  const journal = useJournal();
  const metrics = useLayoutMetrics();
  const compact = metrics.screenWidth < COMPACT_POPUP_WIDTH;
  const habit = store.trackerById(habitId);
  const summary = entryLoggedSummary(store, habitId, date, compact);
  const note = noteShortcut(journal, habitId, date);
  const textSize = compact ? 14 : 16;
  return (
    <Toast
      id={entryLoggedPopupId(habitId, date)}
      onDismiss={overlay.dismissToastIfIdCallback}
      onTap={note.open}
      actionText={note.text}
      actionIcon={NOTE_ICON}
      contentKey={EntryLoggedPopup.summaryKey(habitId, summary)}
      content={() => (
        <div data-testid="entry-logged-popup" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: 6 }} />
          <div style={{ maxWidth: "100%", overflow: "hidden" }}>
            <Pill
              label={habit?.name ?? "Habit"}
              background={habit ? colorForTheme(habit) : pillBackground()}
              secondaryText={summary ?? undefined}
              secondaryBackground={pillBackground()}
              labelStyle={withSemiBold(sizedTextStyle(textSize))}
              secondaryStyle={withSemiBold(sizedTextStyle(textSize))}
              height={compact ? 48.5 : 40.0125}
            />
          </div>
        </div>
      )}
    />
  );
}

startsAnewWithId(EntryLoggedPopup);

/**
 * The toast's restart key: another amount merged into the same minute changes the summary, and the
 * toast starts its display time again.
 */
EntryLoggedPopup.summaryKey = function summaryKey(habitId: string, summary: string | null): string {
  return `${habitId}-${summary ?? ""}`;
};

/** The goal popup's heading without " Goal Completed": the goal period, or the time without a goal period. */
export function goalPopupTitle(habit: Tracker, time: DateTime, startDay: DayOfWeek, now: DateTime): string {
  const info = habit.countInfo;
  if (habit.type === "since" || !info) return dateTimeLabel(truncateToMinute(time));
  return periodTitle(info.durationType, time, startDay, now);
}

/**
 * "Streak: 3 Day" for a habit with goal information whose current run (of at least one period)
 * started no later than the popup's time; null otherwise. The period word stays singular whatever the count.
 */
export function goalPopupStreakLine(
  habit: Tracker,
  activity: Parameters<typeof currentStreak>[0],
  time: DateTime,
  startDay: DayOfWeek,
  now: DateTime,
): string | null {
  const info = habit.countInfo;
  if (!info) return null;
  const run = currentStreak(activity, now, startDay, habit, now);
  if (!run || run.count === 0 || run.start.isAfter(time)) return null;
  return `Streak: ${run.count} ${capitalize(periodUnitNameLower(info.durationType))}`;
}

/** The toast when an entry completed its period's goal: the period, the habit and its streak. */
function GoalCompletedPopup({ date, habitId }: EntryPopupProps) {
  useTheme();
  const store = locator.get(TrackerStore);
  const overlay = locator.get(OverlayService);
  const settings = locator.tryGet(SettingsService);
  useHabitRecords(store, habitId);
  const journal = useJournal();
  const habit = store.trackerById(habitId);
  const id = store.goalPopupId(habitId, date);
  const startDay = settings?.startDayOfWeek ?? "monday";
  const now = kitPlatform().clock.now();
  const isJournalHabit = habit?.type === "vantrelJournal";
  const note = noteShortcut(journal, habitId, date);
  return (
    <Toast
      id={id}
      onDismiss={overlay.dismissToastIfIdCallback}
      onTap={isJournalHabit ? () => openHabitDetails(habitId) : note.open}
      actionText={isJournalHabit ? VIEW_JOURNAL_HABIT_TEXT : note.text}
      actionIcon={isJournalHabit ? JOURNAL_HABIT_ICON : NOTE_ICON}
      content={() => {
        if (!habit) return null;
        const streak = goalPopupStreakLine(habit, store.activitiesOf(habitId), date, startDay, now);
        return (
          <div
            data-testid="goal-completed-popup"
            style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}
          >
            <div style={{ ...withSemiBold(sizedTextStyle(18)), textAlign: "center" }}>
              {`${goalPopupTitle(habit, date, startDay, now)} Goal Completed`}
            </div>
            <div style={{ height: 8.5 }} />
            <div style={{ maxWidth: "100%", overflow: "hidden" }}>
              <Pill
                icon={GOAL_CHECK_ICON}
                label={habit.name}
                background={colorForTheme(habit)}
                secondaryText={streak ?? undefined}
                secondaryBackground={pillBackground()}
                labelStyle={withSemiBold(sizedTextStyle(16))}
                secondaryStyle={withSemiBold(sizedTextStyle(16))}
              />
            </div>
          </div>
        );
      }}
    />
  );
}

startsAnewWithId(GoalCompletedPopup);

/** The store's entry popup hook: silent, under the entry's id (a popup of the same id stays). */
export function showEntryLoggedPopup(request: EntryPopupRequest): void {
  const overlay = locator.tryGet(OverlayService);
  overlay?.insertToast(
    <EntryLoggedPopup date={request.time} habitId={request.habitId} />,
    true,
    request.popupId,
  );
}

/** The store's goal popup hook: the device vibrates; a popup of the same goal period stays. */
export function showGoalCompletedPopup(request: EntryPopupRequest): void {
  const overlay = locator.tryGet(OverlayService);
  overlay?.showCustomToast(<GoalCompletedPopup date={request.time} habitId={request.habitId} />, {
    id: request.popupId,
    silent: false,
  });
}
