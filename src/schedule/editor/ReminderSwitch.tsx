/*
 * Draws one labelled switch row for the reminder of an event. It keeps no state of its own: `on`
 * and `onToggle` go straight to the row, so the owner holds the value and passes the new one back
 * after a toggle.
 */
import { SwitchRow } from "../../ui_kit/switches/SwitchRow";
import type { TextStyle } from "../../ui_kit/theme/textStyles";

const reminderSubtitle = "Receive a notification on your device at the starting time of the Event.";

interface ReminderSwitchProps {
  onToggle: () => void;
  on: boolean;
  compact?: boolean;
  textStyle?: TextStyle;
}

/** The event's reminder switch; the owner turns the reminder on or off. */
export function ReminderSwitch({ onToggle, on, compact = false, textStyle }: ReminderSwitchProps) {
  return (
    <SwitchRow
      label="Reminder"
      description={reminderSubtitle}
      value={on}
      onToggle={onToggle}
      labelAlignment="center"
      compact={compact}
      style={textStyle}
      inRootOverlay
      testId="reminder-switch"
    />
  );
}
