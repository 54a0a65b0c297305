// The in-app card of an event's reminder that arrives while the app is in front: what the habit is,
// in its colour, and a tap that opens its page.

import type { Tracker } from "../model/habitRecords";
import { StandardToastBody, Toast } from "../ui_kit/overlay/Toast";
import type { OverlayService } from "../ui_kit/overlay/OverlayService";
import { argbToCss } from "../ui_kit/theme/colorMath";
import { colorForTheme } from "../ui_kit/theme/habitColors";
import { sizedTextStyle, withSemiBold } from "../ui_kit/theme/textStyles";

const REMINDER_MS = 8250;

export function reminderMessage(habit: Tracker): string {
  return habit.type === "since" ? "It's time to check-in on your Habit" : "It's time for your Habit";
}

/** The reminder toast of the habit; a tap closes it and runs `onOpen`. */
export function ReminderCard(props: { habit: Tracker; overlay: OverlayService; onOpen: () => void }) {
  const { habit, overlay } = props;
  return (
    <Toast
      onDismiss={overlay.dismissToastIfIdCallback}
      onTap={props.onOpen}
      durationMs={REMINDER_MS}
      content={() => (
        <div data-testid="reminder-card">
          <StandardToastBody title="Reminder" message={reminderMessage(habit)} />
          <div
            data-testid="reminder-habit"
            style={{
              ...withSemiBold(sizedTextStyle(16)),
              color: argbToCss(colorForTheme(habit)),
              marginTop: 4,
            }}
          >
            {habit.name}
          </div>
        </div>
      )}
    />
  );
}
