// The card the time grid places beside the selected occurrence: where an event is created, and where
// one occurrence, the following ones or all of a repeating event are edited or deleted. It keeps no
// state of its own: it draws the editor controller's holders and every control calls the controller or
// the schedule service.

import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { detach } from "../../data/sessionDeps";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { isRepeating } from "../../model/schedule/occurrences";
import { validateEvent } from "../../model/schedule/validateEvent";
import { EventMonthlyConfig } from "../../model/scheduleRecords";
import { maybePromptForRating } from "../../frame/rating/appRatingPrompt";
import { defaultDialogHeaderColor } from "../../ui_kit/dialogs/DialogScaffold";
import { lightHaptic } from "../../ui_kit/haptics";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import type { OptionItem } from "../../ui_kit/menus/OptionItem";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { Toast } from "../../ui_kit/overlay/Toast";
import { DateRangeFields } from "../../ui_kit/period/DateRangeFields";
import { argbToCss, contrastTextColor } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { baseTextStyle, type TextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { textSize, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { EditChoicePrompt } from "./EditChoicePrompt";
import { EventEditChoice, EventEditorController } from "./EventEditorController";
import { EventTimesRow } from "./EventTimesRow";
import { HabitSelect } from "./HabitSelect";
import { ReminderSwitch } from "./ReminderSwitch";
import { RepeatSection } from "./RepeatSection";
import { editorGlyphs } from "./editorGlyphs";

/**
 * Used twice and must stay in step: as the body's padding, and subtracted for both sides to get
 * the width handed to the fields. A 300 wide card leaves 300 - 2 * 11.5 = 277 for them.
 */
const cardPadding = 11.5;
const headerHeight = 48.5;

/**
 * Returned with the choices by editPromptChoices when the repeat end was changed, to tell the user
 * why two of the three options cannot be picked.
 */
export const repeatEndNote = "The changes made require all events to be edited.";

/** A warning of the date-time pickers: a red toast titled "Warning". */
export function showWarningToast(message: string): void {
  const service = overlayService();
  service.showToast(Toast.error(service.dismissToastIfIdCallback, message, { title: "Warning" }));
}

/** Asks for a store rating after a new event was saved; nobody waits for it. */
function requestRatingAfterEventSave(): void {
  detach(undefined, "Asking for a rating", () => maybePromptForRating("scheduleEventSave"));
}

/** Ends a successful action: the confirming haptic, then the editor closes. */
function succeeded(controller: EventEditorController): void {
  // Callers get here only after the schedule or the controller returned true. On false they skip
  // it, so the editor stays open with the draft as it was.
  lightHaptic();
  controller.close();
}

/** The edit prompt's choices: all three, the two that keep the series' days, or all with only "All Events" enabled. */
export function editPromptChoices(controller: EventEditorController): {
  choices: readonly OptionItem[];
  note?: string;
} {
  // Tested before the moved day, because a draft can have both changes. The full list then comes
  // back with "allEvents" as the one enabled option; in the other order that option would be
  // filtered out and the note lost.
  if (controller.repeatEndChanged) {
    return {
      choices: EventEditChoice.map((choice) => choice.copyWith(choice.value !== "allEvents")),
      note: repeatEndNote,
    };
  }
  // Moving an occurrence from Wednesday 10 to Thursday 11 June leaves "thisEvent" and
  // "followingEvents" on offer. Moving it only from 09:00 to 22:00 on the same day does not count
  // as a new day and keeps all three.
  if (controller.startDayChanged) {
    return { choices: EventEditChoice.filter((choice) => choice.value !== "allEvents") };
  }
  return { choices: EventEditChoice };
}

interface EventEditorCardProps {
  /** The card's width, given by the grid. */
  width: number;
}

/**
 * Which view is drawn follows from the holders alone: an edit choice shows the edit prompt, else a
 * delete choice the delete prompt, else a pending range the picker, else the editing fields. The
 * handlers are attached to this function as properties further down and take the controller as an
 * argument, so they can be called without rendering the card.
 */
export function EventEditorCard({ width }: EventEditorCardProps) {
  // The result is dropped on purpose: the call ties the card to the theme, while the colours and
  // text sizes below are read through plain functions during the render.
  useTheme();
  const controller = locator.get(EventEditorController);
  const store = locator.get(TrackerStore);
  const settings = locator.get(SettingsService);
  // This and the next three reads turn undefined into null, so the strict null checks below cover
  // a holder without a value as well.
  const selection = useObservable(controller.selected) ?? null;
  const editChoice = useObservable(controller.editChoice) ?? null;
  const deleteChoice = useObservable(controller.deleteChoice) ?? null;
  const range = useObservable(controller.pendingRange) ?? null;
  // Subscribes without using the value. The habit is looked up by a plain call below, so without
  // this line a change in the store would not by itself redraw the header colour.
  useObservable(store.stateHolder);
  const event = selection?.event ?? null;
  // An event without a habit skips the lookup, and a lookup that finds nothing is treated the same
  // way: the header falls back to the default dialog colour.
  const habit = event?.trackerId ? store.trackerById(event.trackerId) : null;
  const headerColor = habit ? adaptColorValueForDarkMode(habit) : defaultDialogHeaderColor();
  const contrast = contrastTextColor(headerColor);
  // Clamped because a card narrower than 23 would otherwise hand a negative width to the fields
  // and prompts.
  const innerWidth = Math.max(0, width - 2 * cardPadding);
  const fieldStyle: TextStyle = { ...baseTextStyle(), fontSize: textSize(16) };
  // The range picker is left out on purpose: a prompt hides the buttons on the right and has its
  // own confirm, while the picker still needs the header's Confirm button.
  const promptOpen = editChoice !== null || deleteChoice !== null;
  // Null for a new draft, which selects the "New Event" title and hides Delete. It is also what
  // the draft is compared with: an unchanged event has Save disabled, while a new draft, having
  // nothing to compare with, can be saved at once.
  const base = controller.baseEvent;

  const header = event && (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: headerHeight,
        padding: "0 4px",
        background: argbToCss(headerColor),
        color: argbToCss(contrast),
      }}
    >
      <IconButton
        icon={promptOpen ? editorGlyphs.back : editorGlyphs.close}
        iconColor={contrast}
        ariaLabel={promptOpen ? "Back" : "Close"}
        testId="card-back"
        onTap={() => EventEditorCard.back(controller)}
      />
      <h2
        style={{
          ...withBold({ ...baseTextStyle(), fontSize: textSize(18) }),
          color: argbToCss(contrast),
          margin: 0,
          flex: "1 1 auto",
          minWidth: 0,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {deleteChoice !== null ? "Delete Event" : base === null ? "New Event" : "Edit Event"}
      </h2>
      {!promptOpen && (
        <div style={{ display: "flex" }}>
          {base !== null && range === null && (
            <IconButton
              icon={editorGlyphs.delete}
              iconColor={contrast}
              ariaLabel="Delete"
              testId="card-delete"
              onTap={() => EventEditorCard.delete(controller)}
            />
          )}
          {range !== null ? (
            <IconButton
              icon={editorGlyphs.confirm}
              iconColor={contrast}
              ariaLabel="Confirm"
              testId="card-confirm"
              onTap={() => EventEditorCard.applyPendingRange(controller)}
            />
          ) : (
            <IconButton
              icon={editorGlyphs.save}
              iconColor={contrast}
              ariaLabel="Save"
              testId="card-save"
              disabled={base?.equals(event) ?? false}
              onTap={() => EventEditorCard.save(controller)}
            />
          )}
        </div>
      )}
    </div>
  );

  // The branches test the holders in the same order as EventEditorCard.back. Keep the two in step,
  // or the back button would leave a different level than the one on screen.
  let body: React.ReactNode = null;
  if (event !== null) {
    if (editChoice !== null) {
      const { choices, note } = editPromptChoices(controller);
      body = (
        <EditChoicePrompt
          actionWord="Save"
          choice={editChoice}
          question="Would you like to edit:"
          choices={choices}
          note={note}
          onChoice={(id) => controller.setEditChoice(id)}
          onConfirm={() => EventEditorCard.confirmEdit(controller)}
          width={innerWidth}
        />
      );
    } else if (deleteChoice !== null) {
      // No choices or note are passed, unlike in the edit prompt: a moved day or a changed repeat
      // end in the draft has no say in what can be deleted.
      body = (
        <EditChoicePrompt
          actionWord="Delete"
          choice={deleteChoice}
          question="Would you like to delete:"
          destructive
          onChoice={(id) => controller.setDeleteChoice(id)}
          onConfirm={() => EventEditorCard.confirmDelete(controller)}
          width={innerWidth}
        />
      );
    } else if (range !== null) {
      // Changes made here go to the pending range and leave the draft alone. Only
      // applyPendingRange copies them to the event, so going back from the picker drops them.
      body = (
        <DateRangeFields
          start={range.start}
          end={range.end}
          textStyle={fieldStyle}
          onChanged={(start, end) => controller.setPendingRange(start, end)}
          onWarning={showWarningToast}
          testId="card-range"
        />
      );
    } else {
      // All fields show the selected draft and report changes to the controller, whose holder then
      // redraws the card. Tapping the times opens a pending range, which makes the next render
      // take the picker branch above.
      body = (
        <>
          <HabitSelect
            selectedId={event.trackerId}
            onChanged={(id) => controller.setDraftHabit(id)}
            fieldWidth={innerWidth}
          />
          <ReminderSwitch on={event.reminderConfig !== null} onToggle={() => controller.toggleReminder()} />
          <div style={{ width: "100%" }}>
            <SpaceDivider.line />
          </div>
          <div style={{ width: "100%" }}>
            <EventTimesRow
              start={event.startDate}
              end={event.endDate}
              textStyle={fieldStyle}
              onTap={() => controller.openRangePicker()}
            />
          </div>
          <RepeatSection
            event={event}
            startDay={settings.startDayOfWeek}
            onChanged={(changed) => controller.updateDraft(changed)}
            textStyle={fieldStyle}
            fieldWidth={innerWidth}
          />
        </>
      );
    }
  }

  return (
    <section
      aria-label="Event editor"
      data-testid="event-editor-card"
      style={{
        width,
        boxSizing: "border-box",
        borderRadius: 12,
        overflow: "hidden",
        background: argbToCss(themedColor(0xff121212, 0xfffafafa)),
        boxShadow: "0 4px 18px rgba(0, 0, 0, 0.35)",
      }}
    >
      {header}
      {event && (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8.5,
            padding: cardPadding,
          }}
        >
          {body}
        </div>
      )}
    </section>
  );
}

/** Saves the edited event: adds a new one, changes a one-off at once, asks first for a repeating one. */
EventEditorCard.save = function save(controller: EventEditorController): void {
  // The validator also receives a missing event. The second test below covers the case where it
  // reports nothing for null, and the fallback text is for that case.
  const event = controller.editedEvent;
  const message = validateEvent(event);
  if (message !== null || event === null) {
    showErrorMessage(message ?? "Event cannot be saved");
    return;
  }
  const schedule = controller.scheduleService;
  const index = controller.selection?.index ?? null;
  // No index means the draft is not in the schedule yet, so it is added. The paths below need the
  // index to address the stored event.
  if (index === null) {
    if (!schedule.addEvent(event)) return;
    succeeded(controller);
    requestRatingAfterEventSave();
    return;
  }
  // Two different things are needed from here on: the occurrence as it was picked, which decides
  // how to proceed, and the stored event it came from, which goes to the schedule with the index.
  const base = controller.baseEvent;
  const stored = controller.storedEvent;
  if (base === null || stored === null) return;
  // The picked occurrence decides, not the draft. A one-off that was just made weekly is written
  // without a question, while a series whose draft was set to not repeat still goes through the
  // prompt.
  if (!isRepeating(base)) {
    if (schedule.updateEvent(event, index, stored, false)) succeeded(controller);
    return;
  }
  // Setting a choice is what opens the prompt; nothing is written until confirmEdit. The
  // preselected option has to be an enabled one: after a changed repeat end that is "allEvents",
  // otherwise "thisEvent" is on offer in both remaining cases.
  controller.setEditChoice(controller.repeatEndChanged ? "allEvents" : "thisEvent");
};

/** Applies the edit prompt's choice at the occurrence as it was picked. */
EventEditorCard.confirmEdit = function confirmEdit(controller: EventEditorController): void {
  // The draft is not validated again, since save checked it before opening the prompt and the
  // prompt has no fields that edit it. Code that opens the prompt by another way must validate
  // first.
  const event = controller.editedEvent;
  const index = controller.selection?.index ?? null;
  const base = controller.baseEvent;
  const stored = controller.storedEvent;
  // The first value is the holder's option, the second that option's id.
  const choice = controller.editChoice.value?.value ?? null;
  if (event === null || index === null || base === null || stored === null || choice === null) return;
  const schedule = controller.scheduleService;
  // Stays false for an id that matches no branch, which leaves the prompt open. The first two
  // branches differ only in the leading flag, and both pass the picked start: a draft moved from
  // 10 June 09:00 to 11 June 08:00 must still replace the occurrence of 10 June.
  let done = false;
  if (choice === "thisEvent") done = schedule.updateOccurrence(false, event, index, base.startDate, stored);
  else if (choice === "followingEvents")
    done = schedule.updateOccurrence(true, event, index, base.startDate, stored);
  else if (choice === "allEvents") done = schedule.updateEvent(event, index, stored, true);
  if (done) succeeded(controller);
};

/**
 * Deletes the selected event: at once when the picked event does not repeat, else through the delete
 * prompt. The picked event decides, not the edited one: a draft switched to "Never" still deletes only
 * what the user chooses.
 */
EventEditorCard.delete = function deleteSelected(controller: EventEditorController): void {
  const base = controller.baseEvent;
  // A new draft has nothing stored to delete.
  if (base === null) return;
  if (!isRepeating(base)) {
    if (controller.deleteSelected()) succeeded(controller);
    return;
  }
  // Opens the prompt with the narrowest choice preselected, so confirming without a look at the
  // options removes one occurrence and not the series.
  controller.setDeleteChoice("thisEvent");
};

/** Applies the delete prompt's choice at the occurrence as it was picked (not where the picker moved it). */
EventEditorCard.confirmDelete = function confirmDelete(controller: EventEditorController): void {
  const index = controller.selection?.index ?? null;
  const base = controller.baseEvent;
  const stored = controller.storedEvent;
  const choice = controller.deleteChoice.value?.value ?? null;
  if (index === null || base === null || stored === null || choice === null) return;
  const schedule = controller.scheduleService;
  const occurrenceDate = base.startDate;
  let done = false;
  // For a Monday, Wednesday and Friday series picked on 10 June, the first choice takes out that
  // Wednesday and keeps Friday 12 June, and the second ends the series before the 10th. The third
  // passes no date, so it applies to the whole stored event.
  if (choice === "thisEvent")
    done = schedule.deleteEvent(index, stored, { occurrenceDate, keepFollowing: true });
  else if (choice === "followingEvents")
    done = schedule.deleteEvent(index, stored, { occurrenceDate, keepFollowing: false });
  else if (choice === "allEvents") done = schedule.deleteEvent(index, stored);
  if (done) succeeded(controller);
};

/** Puts the picked range on the edited event (a monthly rule follows the new day) and shows it. */
EventEditorCard.applyPendingRange = function applyPendingRange(controller: EventEditorController): void {
  // A refused range, such as 11:00 to 11:10, which is too short, leaves the picker open with the
  // entered times so they can be corrected.
  const message = controller.validatePendingRange();
  if (message !== null) {
    showErrorMessage(message);
    return;
  }
  const event = controller.editedEvent;
  const range = controller.pendingRange.value;
  if (event === null || range == null) return;
  const start = range.start;
  // An event repeating on the 15th and moved to the 20th gets day 20. The day is read in local
  // time because the same instant can fall on another date in UTC. Without a monthly rule the
  // value is passed on unchanged.
  const monthly = event.monthlyConfig
    ? new EventMonthlyConfig({ day: start.toLocal().day })
    : event.monthlyConfig;
  // This changes the draft only; the schedule gets it when the user saves. The range is copied
  // before closeRangePicker below, which empties the pending range.
  controller.updateDraft(event.copyWith({ startDate: start, endDate: range.end, monthlyConfig: monthly }));
  const schedule = controller.scheduleService;
  schedule.setFocusedDate(start);
  detach(undefined, "Scrolling the schedule to the event", () => schedule.scrollToTime(start));
  controller.closeRangePicker();
  lightHaptic();
};

/** One level back: a prompt or the picker to editing, editing to closed. */
EventEditorCard.back = function back(controller: EventEditorController): void {
  // Each call leaves one level, so the first match wins. Leaving a prompt or the picker keeps the
  // draft, and only the last branch gives it up. The loose comparison covers both null and
  // undefined in a holder.
  if (controller.editChoice.value != null) controller.clearEditChoice();
  else if (controller.deleteChoice.value != null) controller.clearDeleteChoice();
  else if (controller.pendingRange.value != null) controller.closeRangePicker();
  else controller.close();
};
