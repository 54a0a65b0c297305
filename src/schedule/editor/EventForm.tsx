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
import { EventFormState } from "./EventFormState";
import { HabitSelect } from "./HabitSelect";
import { ReminderSwitch } from "./ReminderSwitch";
import { RepeatSection } from "./RepeatSection";

const ICON_BACK = 0xf571;
const ICON_SAVE = 0xf0126;
const ICON_DELETE = 0xf697;
const ICON_NOTICE = 0xf02a1;

export const confirmSaveText =
  "This is a repeating event. Are you sure you would like to update all Events with this change?";
export const confirmDeleteText =
  "This is a repeating event. Are you sure you would like to delete all Events?";

export interface EventFormProps {
  index: number | null;
  onClose: () => void;
}

export function EventForm({ index, onClose }: EventFormProps) {
  useTheme();
  const metrics = useLayoutMetrics();
  const store = locator.get(TrackerStore);
  const settings = locator.get(SettingsService);
  const [form] = useState(
    () =>
      new EventFormState({
        schedule: locator.get(ScheduleService),
        clock: kitPlatform().clock,
        index,
        onClose,
      }),
  );
  useEffect(() => {
    form.init();
    return () => form.dispose();
  }, [form]);
  useObservable(form.state);
  useObservable(store.stateHolder);
  const { editedEvent, confirmingSave, confirmingDelete } = form.snapshot;
  const habit = editedEvent?.trackerId ? store.trackerById(editedEvent.trackerId) : null;
  const headerColor = habit ? adaptColorValueForDarkMode(habit) : defaultDialogHeaderColor();
  const back = (action: () => void) => (
    <IconButton icon={ICON_BACK} iconColor={contrastTextColor(headerColor)} ariaLabel="Back" onTap={action} />
  );
  const notice = (text: string) => (
    <div style={{ padding: 16, maxWidth: 340 }}>
      <IconMessageBox icon={ICON_NOTICE} message={text} />
    </div>
  );

  if (confirmingDelete) {
    return (
      <DialogScaffold
        title="Delete Event"
        headerColor={headerColor}
        leading={back(() => form.cancelDelete())}
        onDismiss={() => form.cancelDelete()}
        dismissLabel="Cancel"
        body={notice(confirmDeleteText)}
        primaryButton={
          <ActionTile.destructive
            label="Delete Events"
            icon={ICON_DELETE}
            onTap={() => form.commitDelete()}
          />
        }
      />
    );
  }
  if (confirmingSave) {
    return (
      <DialogScaffold
        title="Edit Event"
        headerColor={headerColor}
        leading={back(() => form.cancelSave())}
        onDismiss={() => form.cancelSave()}
        dismissLabel="Cancel"
        body={notice(confirmSaveText)}
        primaryButton={
          <ActionTile.filled label="Save Events" icon={ICON_SAVE} onTap={() => form.commitSave()} />
        }
      />
    );
  }
  const bodyWidth = Math.min(metrics.screenWidth - 46, 340);
  return (
    <DialogScaffold
      title={index !== null ? "Edit Event" : "New Event"}
      headerColor={headerColor}
      leading={back(onClose)}
      onDismiss={onClose}
      dismissLabel="Cancel"
      primaryButton={
        <ActionTile.filled label="Save" icon={ICON_SAVE} disabled={!form.canSave} onTap={() => form.save()} />
      }
      extraButton={<ActionTile.destructive label="Delete" icon={ICON_DELETE} onTap={() => form.delete()} />}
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
