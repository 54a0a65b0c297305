// The event list's form: creates an event, or edits a stored one as a whole series, with a confirmation
// before a repeating event is saved or deleted. Shown in place of the list in the same popup.

import { useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { fieldLabelStyle } from "../../ui_kit/dialogs/dialogStyles";
import { DialogScaffold, defaultDialogHeaderColor } from "../../ui_kit/dialogs/DialogScaffold";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { IconMessageBox } from "../../ui_kit/layout/IconMessageBox";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { DateRangeFields } from "../../ui_kit/period/DateRangeFields";
import { contrastTextColor } from "../../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { showWarningToast } from "./EventEditorCard";
import { EventFormState } from "./EventFormState";
import { HabitSelect } from "./HabitSelect";
import { ReminderSwitch } from "./ReminderSwitch";
import { RepeatSection } from "./RepeatSection";
import { editorGlyphs } from "./editorGlyphs";

/**
 * Shown when a stored event that repeats in its edited form is saved; the whole series is
 * replaced, not one occurrence.
 */
export const confirmSaveText =
  "This is a repeating event. Are you sure you would like to update all Events with this change?";
export const confirmDeleteText =
  "This is a repeating event. Are you sure you would like to delete all Events?";

interface EventFormProps {
  /**
   * The event's position in the schedule's list, or null to create one.
   */
  index: number | null;
  onClose: () => void;
}

export function EventForm({ index, onClose }: EventFormProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const store = locator.get(TrackerStore);
  const settings = locator.get(SettingsService);
  // The initializer runs on the first render only, so the state keeps the index and onClose it was
  // given then. Showing another event takes a new mount, not just a changed index.
  const [form] = useState(
    () =>
      new EventFormState({
        schedule: locator.get(ScheduleService),
        clock: kitPlatform().clock,
        index,
        onClose,
      }),
  );
  // init() runs after the first render because it may call onClose, which must not happen while
  // rendering. Until then the edited event is null and the dialog has no body. Unmounting closes
  // the state's holder.
  useEffect(() => {
    form.init();
    return () => form.dispose();
  }, [form]);
  // The form is redrawn when its own state changes, and also when the habit store does, since the
  // header's colour is taken from a habit. The snapshot is read below these calls, on each render.
  useObservable(form.state);
  useObservable(store.stateHolder);
  const { editedEvent, confirmingSave, confirmingDelete } = form.snapshot;
  // A missing habit id, or one the store does not know, gives no habit, and the header falls back
  // to the default dialog colour.
  const habit = editedEvent?.trackerId ? store.trackerById(editedEvent.trackerId) : null;
  const headerColor = habit ? adaptColorValueForDarkMode(habit) : defaultDialogHeaderColor();
  // Shared by the editing page and both confirmations, which differ only in the action: the first
  // closes the form, the others return to editing. The icon's colour is computed to contrast with
  // the header, which changes with the habit.
  const back = (action: () => void) => (
    <IconButton
      icon={editorGlyphs.back}
      iconColor={contrastTextColor(headerColor)}
      ariaLabel="Back"
      onTap={action}
    />
  );
  /** A confirmation page: its notice, and back, close and "Cancel" returning to the editing page. */
  const confirmation = (title: string, text: string, cancel: () => void, button: React.ReactNode) => (
    <DialogScaffold
      title={title}
      headerColor={headerColor}
      leading={back(cancel)}
      onDismiss={cancel}
      dismissLabel="Cancel"
      body={
        <div style={{ padding: 16, maxWidth: 340 }}>
          <IconMessageBox icon={editorGlyphs.notice} message={text} />
        </div>
      }
      primaryButton={button}
    />
  );

  // A confirmation replaces the editing page rather than covering it. The edited event lives in
  // the form's state, so cancelling brings the fields back with their changes. When the schedule
  // service refuses the delete, onClose is not called and this page stays.
  if (confirmingDelete) {
    return confirmation(
      "Delete Event",
      confirmDeleteText,
      () => form.cancelDelete(),
      <ActionTile.destructive
        label="Delete Events"
        icon={editorGlyphs.delete}
        onTap={() => form.commitDelete()}
      />,
    );
  }
  // Reached only through save(), which has already validated the event, so commitSave() does not
  // validate again. A one-off or a new event never gets here; save() commits it directly.
  if (confirmingSave) {
    return confirmation(
      "Edit Event",
      confirmSaveText,
      () => form.cancelSave(),
      <ActionTile.filled label="Save Events" icon={editorGlyphs.save} onTap={() => form.commitSave()} />,
    );
  }
  // Leaves 46 pixels of the screen's width free and stops at 340: a 360 pixel screen gives 314,
  // while a 400 pixel one gives 340 instead of 354. The habit and repeat fields receive the same
  // number.
  const bodyWidth = Math.min(metrics.screenWidth - 46, 340);
  // Back and Cancel call onClose directly, which drops the changes, as nothing has been written
  // before a commit. The fields hold no copy of the event: each reports its change to the form's
  // state, whose new snapshot redraws them and decides whether Save is enabled.
  return (
    <DialogScaffold
      title={index !== null ? "Edit Event" : "New Event"}
      headerColor={headerColor}
      leading={back(onClose)}
      onDismiss={onClose}
      dismissLabel="Cancel"
      primaryButton={
        <ActionTile.filled
          label="Save"
          icon={editorGlyphs.save}
          disabled={!form.canSave}
          onTap={() => form.save()}
        />
      }
      extraButton={
        <ActionTile.destructive label="Delete" icon={editorGlyphs.delete} onTap={() => form.delete()} />
      }
      body={
        editedEvent && (
          <div
            data-testid="event-form"
            style={{
              maxHeight: 0.95 * metrics.screenHeight - 100,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 8.5,
              padding: 16,
              width: bodyWidth,
            }}
          >
            <HabitSelect
              compact
              selectedId={editedEvent.trackerId}
              onChanged={(id) => form.setHabit(id)}
              fieldWidth={bodyWidth}
            />
            <ReminderSwitch
              compact
              on={editedEvent.reminderConfig !== null}
              onToggle={() => form.toggleReminder()}
            />
            <div style={{ width: "100%" }}>
              <SpaceDivider.line />
            </div>
            <DateRangeFields
              start={editedEvent.startDate}
              end={editedEvent.endDate}
              onChanged={(start, end) => form.setRange(start, end)}
              onWarning={showWarningToast}
            />
            <div style={fieldLabelStyle()}>Repeats</div>
            <RepeatSection
              compact
              hideLabel
              event={editedEvent}
              startDay={settings.startDayOfWeek}
              onChanged={(event) => form.setEdited(event)}
              fieldWidth={bodyWidth}
            />
          </div>
        )
      }
    />
  );
}
