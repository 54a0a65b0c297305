// The Details step once a tracking type is chosen: the type (a tap opens the picker again) and that
// type's editor.

import { useObservable } from "../core/useObservable";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { adaptColorForDarkMode } from "../ui_kit/theme/habitColors";
import { GoalEditor } from "./GoalEditor";
import type { NewHabitController } from "./NewHabitController";
import { QuitStartEditor } from "./QuitStartEditor";
import { TrackingTypeHeader } from "./TrackingTypeHeader";

/**
 * Holds no state of its own: edits go to the controller, and the new draft comes back through
 * habitDraft.
 */
export function HabitDetailsStep({ controller }: { controller: NewHabitController }) {
  // Falls back to the controller's current draft while the observable has no value, so there is
  // always a tracker to draw.
  const draft = useObservable(controller.habitDraft) ?? controller.draft;
  const { tracker, startDate } = draft;
  // Stays null when the tracker lacks the record for its type.
  let editor: React.ReactNode = null;
  if (tracker.type === "since") {
    if (tracker.sinceInfo)
      editor = (
        <QuitStartEditor
          sinceInfo={tracker.sinceInfo}
          onChanged={(info) => controller.setSinceInfo(info)}
          startDate={startDate}
          onStartDateChanged={(date) => controller.setStartDate(date)}
        />
      );
  } else if (tracker.countInfo) {
    // The goal editor expects a display colour, so the stored one is adapted first. With
    // existingHabit false, units are not held to the current kind.
    editor = (
      <GoalEditor
        name={tracker.name}
        color={adaptColorForDarkMode(tracker.colorValue)}
        trackingType={tracker.type}
        countInfo={tracker.countInfo}
        onChanged={(info) => controller.setCountInfo(info)}
        existingHabit={false}
      />
    );
  }
  // The header is drawn even without an editor, so the type can still be changed.
  return (
    <div data-testid="habit-details-step" style={{ display: "flex", flexDirection: "column" }}>
      <TrackingTypeHeader type={tracker.type} onTap={() => controller.showTypePicker()} />
      <SpaceDivider divider size={11.5} />
      {editor}
    </div>
  );
}
