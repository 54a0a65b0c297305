// The "All Events" popup: every stored event, those that occur again above the past ones, each sorted
// by the habit order of now, with a habit filter, and the event form shown in its place for a new or a
// tapped event. It always acts on whole events, never on single occurrences.

import { type ReactNode, useRef, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { shortDateText, timeOfDayText } from "../../model/dateTexts";
import { describeRepeat } from "../../model/schedule/describeRepeat";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { isRepeating, nextOccurrence } from "../../model/schedule/occurrences";
import type { Event } from "../../model/scheduleRecords";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { selectionHaptic } from "../../ui_kit/haptics";
import { Icon } from "../../ui_kit/icons/Icon";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { InfoTooltip } from "../../ui_kit/layout/InfoTooltip";
import { Pill } from "../../ui_kit/layout/Pill";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { useMeasuredWidth } from "../../ui_kit/period/useMeasuredWidth";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { argbToCss, contrastTextColor, darkenToLuminance } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import { adaptColorValueForDarkMode, colorFromValue } from "../../ui_kit/theme/habitColors";
import { baseTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { isDarkMode, textSize, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { EventForm } from "./EventForm";
import { habitOptions } from "./HabitSelect";
import { editorGlyphs } from "./editorGlyphs";

/**
 * Shown alone when there is nothing to list, and also above the past section when no event is
 * upcoming.
 */
export const emptyEventsText = "Add Events to your Schedule to receive reminders and stay on track";
const pastEventsTooltip =
  "These events have already occurred and will not occur again based on their schedule";
const filterButtonSize = 40.0125;
/**
 * A row must be wider than this to put pills and texts side by side; at exactly 400 it still
 * stacks them.
 */
const oneLineWidth = 400;

function secondaryColor(): number {
  return themedColor(0xffc8c8c8, 0xff6a6a6a);
}

/**
 * The order of the rows for the habit order of now (read once per build, so one sort sees one order):
 * habits not in it (or unknown) first, then by position, the start's time of day, and the start.
 */
export function compareEvents(order: readonly string[]): (a: EventOccurrence, b: EventOccurrence) => number {
  // A habit listed twice keeps its first place, as in the habit field's options.
  const positions = new Map<string, number>();
  order.forEach((id, i) => {
    if (!positions.has(id)) positions.set(id, i);
  });
  // Events without a habit and events whose habit is missing from the order share -1. They
  // therefore stand before position 0 and are sorted among themselves by time alone.
  const position = (event: Event) => (event.trackerId === null ? -1 : (positions.get(event.trackerId) ?? -1));
  // Minutes since local midnight, so 18:00 gives 1080. The date plays no part here: a 07:00 event
  // in June sorts before an 18:00 event in May if their positions are equal.
  const minutes = (event: Event) => {
    const start = event.startDate.toLocal();
    return start.hour * 60 + start.minute;
  };
  // A difference of 0 is falsy, so each key is asked only when the ones before it tie. If all
  // three tie, the result is 0 and the stable sort leaves the events in stored order.
  return (a, b) =>
    position(a.event) - position(b.event) ||
    minutes(a.event) - minutes(b.event) ||
    a.event.startDate.differenceMs(b.event.startDate);
}

/** "Only on 6/10/26", "Starting on 6/1/26", or "From 6/1/26 to 7/1/26". */
export function eventDateLine(event: Event): string {
  const start = shortDateText(event.startDate);
  // Asked before the repeat end, because an event switched to "Never" keeps the repeat end it had.
  // Such an event still reads "Only on".
  if (!isRepeating(event)) return `Only on ${start}`;
  if (event.repeatEndDate === null) return `Starting on ${start}`;
  return `From ${start} to ${shortDateText(event.repeatEndDate)}`;
}

/**
 * Each entry carries the event together with its index in the stored list, which the rows later
 * use to open the form.
 */
interface SplitEvents {
  readonly upcoming: EventOccurrence[];
  readonly past: EventOccurrence[];
}

/** The stored events that pass the filter, split by whether they occur again, each list sorted. */
export function splitEvents(
  events: readonly Event[],
  filter: readonly string[],
  order: readonly string[],
  now: Parameters<typeof nextOccurrence>[1],
): SplitEvents {
  const upcoming: EventOccurrence[] = [];
  const past: EventOccurrence[] = [];
  events.forEach((event, i) => {
    // An empty filter lets everything through. Once a habit is chosen, events without a habit drop
    // out too.
    if (filter.length > 0 && (event.trackerId === null || !filter.includes(event.trackerId))) return;
    // The index is taken from the full list, before filtering and sorting can move anything.
    // Numbering the filtered list instead would make a tap open a different event.
    const entry = new EventOccurrence(i, event);
    // No next occurrence means past. With now at 10 June 2026, a one-off on 2 May gives null and
    // goes to `past`, while a daily series begun on 1 June without an end goes to `upcoming`.
    (nextOccurrence(event, now) !== null ? upcoming : past).push(entry);
  });
  const compare = compareEvents(order);
  upcoming.sort(compare);
  past.sort(compare);
  return { upcoming, past };
}

/**
 * Shows either the list or the event form, chosen by two pieces of state, and computes its rows
 * anew on each render. All hooks stand above the early return for the form, because React needs
 * the same hooks in the same order on every render; a new hook has to go there as well.
 */
export function ScheduleEventList() {
  useTheme();
  const metrics = useLayoutMetrics();
  const schedule = locator.get(ScheduleService);
  const store = locator.get(TrackerStore);
  const settings = locator.get(SettingsService);
  // Rebuilt on every change of the schedule, so a tapped row always names the event it shows.
  const config = useObservable(schedule.config);
  // The returned value is not needed. The call subscribes the list, so that changed habits redraw
  // the pills, the filter options and the button's colour.
  useObservable(store.stateHolder);
  const [creatingEvent, setCreatingEvent] = useState(false);
  // Null means that no event is being edited. Index 0 is a valid event, so this has to be compared
  // with null and not tested for truth.
  const [editedEventIndex, setEditedEventIndex] = useState<number | null>(null);
  // Kept in this component, which stays mounted while the form is shown, so the chosen filter is
  // still there on the way back.
  const [habitFilter, setHabitFilter] = useState<readonly string[]>([]);
  // Counts the returns from the form and serves as the key of the past section, so each visit
  // begins with that section collapsed.
  const [listVisit, setListVisit] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);

  // Clears both states, because the form may have been opened either way and one left set would
  // keep it on screen.
  const backToList = () => {
    setCreatingEvent(false);
    setEditedEventIndex(null);
    setListVisit((visit) => visit + 1);
  };
  if (creatingEvent || editedEventIndex !== null) {
    // A null index opens the form for a new event; otherwise it edits the stored event at that
    // index.
    return <EventForm index={creatingEvent ? null : editedEventIndex} onClose={backToList} />;
  }

  const order = settings.currentRoutineTrackerIds;
  const habits = store.orderedTrackers(order);
  // The configuration may be absent, in which case an empty list is split and the popup shows its
  // empty text.
  const { upcoming, past } = splitEvents(config?.events ?? [], habitFilter, order, kitPlatform().clock.now());

  // Looked up only for a single choice. With no habit, several habits, or one the store doesn't
  // know, this is null and the button takes the neutral theme colour.
  const chosenHabit = habitFilter.length === 1 ? store.trackerById(habitFilter[0]) : null;
  const filterColor = chosenHabit
    ? isDarkMode()
      ? adaptColorValueForDarkMode(chosenHabit)
      : darkenToLuminance(colorFromValue(chosenHabit), 230)
    : themedColor(0xff1e1e1e, 0xfffdfdfd);
  const habitFilterMenu = (
    <DropdownSelect
      options={habitOptions(habits)}
      selectedValues={habitFilter}
      keepOpenOnSelect
      inRootOverlay
      onChanged={(id) => {
        selectionHaptic();
        // Works on the latest state because the menu stays open over several choices. Tapping run
        // and then read gives [run] and [run, read]; tapping run again leaves [read].
        setHabitFilter((current) =>
          current.includes(id) ? current.filter((x) => x !== id) : [...current, id],
        );
      }}
      triggerBuilder={(ref, toggle) => (
        <Pressable
          elementRef={ref}
          onTap={toggle}
          ariaLabel={
            habitFilter.length > 0 ? `Filter by habits, ${habitFilter.length} chosen` : "Filter by habits"
          }
          testId="habit-filter"
          style={{
            width: filterButtonSize,
            height: filterButtonSize,
            borderRadius: filterButtonSize / 2,
            background: argbToCss(filterColor),
            color: argbToCss(contrastTextColor(filterColor)),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
          }}
        >
          <Icon glyph={editorGlyphs.filter} size={20} color={argbToCss(contrastTextColor(filterColor))} />
          {habitFilter.length > 0 && (
            <span style={withBold({ ...baseTextStyle(), fontSize: textSize(14), color: "inherit" })}>
              {habitFilter.length}
            </span>
          )}
        </Pressable>
      )}
    />
  );

  // The divider goes above every row but the first, so none dangles at either end. The stored
  // index is the key, and it is also what a tap puts into the state.
  const rows = (entries: readonly EventOccurrence[]) =>
    entries.map((entry, i) => (
      <div key={entry.index}>
        {i > 0 && <SpaceDivider.line />}
        <EventRow entry={entry} onTap={() => setEditedEventIndex(entry.index)} />
      </div>
    ));
  const emptyText = (
    <div
      style={{
        ...baseTextStyle(),
        fontSize: textSize(16),
        color: colorVar("secondaryText"),
        textAlign: "center",
        padding: 16,
      }}
    >
      {emptyEventsText}
    </div>
  );
  // Called while the section is still collapsed on screen, since the state change takes effect
  // with a later render. The short delay lets the past rows be laid out first; measured at once,
  // the height would lack them. The list may be gone by then, hence the null check.
  const scrollPastEventsIntoView = () => {
    kitPlatform().clock.setTimeout(() => {
      const list = listRef.current;
      if (!list) return;
      // The furthest the list can scroll. With a screen height of 1000, a content height of 1500
      // and a visible height of 650 this is 850, so a jump of 650 from 400 stops at 850 instead of
      // 1050.
      const max = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(max, list.scrollTop + 0.65 * metrics.screenHeight);
    }, 16);
  };
  // Both lists are also empty when the filter matches nothing, so the text can appear although
  // events are stored. The ref is attached only in the other branch.
  const body: ReactNode =
    upcoming.length === 0 && past.length === 0 ? (
      emptyText
    ) : (
      <div
        ref={listRef}
        data-testid="event-list"
        style={{ maxHeight: 0.65 * metrics.screenHeight, overflowY: "auto", width: "100%" }}
      >
        {upcoming.length === 0 && emptyText}
        {rows(upcoming)}
        {past.length > 0 && (
          <>
            <SpaceDivider.line />
            <PastEventsHeader key={listVisit} onExpanded={scrollPastEventsIntoView}>
              {rows(past)}
            </PastEventsHeader>
          </>
        )}
      </div>
    );

  // The body leaves 46 of the screen's width free and stops growing at 440: a screen 390 wide
  // gives 344, and from 486 upwards it stays at 440.
  return (
    <DialogScaffold
      title="All Events"
      maxWidth={486}
      leading={habitFilterMenu}
      trailing={
        <IconButton
          icon={editorGlyphs.add}
          ariaLabel="New Event"
          testId="new-event"
          onTap={() => setCreatingEvent(true)}
        />
      }
      dismissLabel="Close"
      onDismiss={() => overlayService().dismissPopup()}
      body={<div style={{ width: Math.min(metrics.screenWidth - 46, 440) }}>{body}</div>}
    />
  );
}

/**
 * Chooses its layout from its own measured width, not from the screen's. The measurement starts at
 * 0, so a row is stacked until a width above the limit is known. It doesn't subscribe to the store
 * itself, but is redrawn together with the list.
 */
function EventRow({ entry, onTap }: { entry: EventOccurrence; onTap: () => void }) {
  const store = locator.get(TrackerStore);
  const { ref, width } = useMeasuredWidth<HTMLDivElement>(0);
  const event = entry.event;
  // Null both for an event without a habit and for a habit the store doesn't have; either way the
  // pill reads "No Habit" and gets no colour of its own.
  const habit = event.trackerId ? store.trackerById(event.trackerId) : null;
  const oneLine = width > oneLineWidth;
  const secondary = { ...baseTextStyle(), fontSize: textSize(14), color: colorVar("secondaryText") };
  const reminder = event.reminderConfig !== null;
  const pills = (
    <div style={{ display: "flex", gap: 6, justifyContent: "center", flex: "none" }}>
      <Pill
        icon={reminder ? editorGlyphs.reminderOn : editorGlyphs.reminderOff}
        tooltip={reminder ? "Reminder Enabled" : "Reminder Disabled"}
        height={32}
      />
      <Pill
        label={habit?.name ?? "No Habit"}
        background={habit ? adaptColorValueForDarkMode(habit) : undefined}
        height={32}
      />
    </div>
  );
  // The minimum width of 0 lets this column shrink below its content's natural width, so long
  // repeat texts wrap instead of pushing the edit button out of the row.
  const texts = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        flex: "1 1 auto",
        minWidth: 0,
      }}
    >
      <div style={withBold({ ...baseTextStyle(), fontSize: textSize(16) })}>
        {timeOfDayText(event.startDate)} - {timeOfDayText(event.endDate)}
      </div>
      <div style={secondary}>{describeRepeat(event)}</div>
      <div style={secondary}>{eventDateLine(event)}</div>
    </div>
  );
  // Labels the row and, with "Edit " in front, its button, so buttons of different events can be
  // told apart by habit, time and rule.
  const summary = `${habit?.name ?? "No Habit"}, ${timeOfDayText(event.startDate)}, ${describeRepeat(event)}`;
  // The whole row takes a tap; its edit button is the one control for the keyboard and screen readers,
  // so no control sits inside another (the reminder pill opens its own tooltip).
  return (
    <div ref={ref} data-testid={`event-row-${entry.index}`} data-layout={oneLine ? "line" : "stacked"}>
      <Pressable
        onTap={onTap}
        role="group"
        tabIndex={-1}
        ariaLabel={summary}
        style={{ display: "flex", alignItems: "center", gap: 8.5, padding: "8.5px 4px" }}
      >
        {oneLine ? (
          <>
            {pills}
            {texts}
          </>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", gap: 6, flex: "1 1 auto", minWidth: 0 }}>
            {pills}
            {texts}
          </div>
        )}
        <IconButton
          icon={editorGlyphs.edit}
          size={36}
          iconColor={secondaryColor()}
          ariaLabel={`Edit ${summary}`}
          onTap={onTap}
        />
      </Pressable>
    </div>
  );
}

interface PastEventsHeaderProps {
  /**
   * The list builds these elements on every render, but they are mounted only while the section is
   * expanded.
   */
  children: ReactNode;
  /**
   * Runs on opening only, not on collapsing, so closing the section doesn't scroll the list.
   */
  onExpanded: () => void;
}

/** The collapsed section of the events that will not occur again. */
function PastEventsHeader({ children, onExpanded }: PastEventsHeaderProps) {
  const [expanded, setExpanded] = useState(false);
  const bar = themedColor(0xff5a5a5a, 0xff9e9e9e);
  const contrast = argbToCss(contrastTextColor(bar));
  return (
    <div data-testid="past-events">
      <div style={{ display: "flex", alignItems: "center", background: argbToCss(bar), borderRadius: 8.5 }}>
        <Pressable
          role="button"
          ariaLabel="Past Events"
          onTap={() => {
            // Worked out once and used twice, because `expanded` keeps its old value in this
            // handler even after the setter is called.
            const next = !expanded;
            setExpanded(next);
            if (next) onExpanded();
          }}
          style={{ display: "flex", alignItems: "center", gap: 6, padding: "6px 8.5px", flex: "1 1 auto" }}
        >
          <Icon
            glyph={expanded ? editorGlyphs.expanded : editorGlyphs.collapsed}
            size={22}
            color={contrast}
          />
          <span style={withBold({ ...baseTextStyle(), fontSize: textSize(16), color: contrast })}>
            Past Events
          </span>
        </Pressable>
        <div style={{ padding: "0 8.5px" }}>
          <InfoTooltip text={pastEventsTooltip} />
        </div>
      </div>
      {expanded && <div>{children}</div>}
    </div>
  );
}
