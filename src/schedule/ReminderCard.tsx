// The in-app card of an event's reminder that arrives while the app is in front: what the habit is,
// in its colour, and a tap that opens its page.

import type { ReactNode } from "react";
import type { Tracker } from "../model/habitRecords";
import { openHabitDetails } from "../navigation/guardedNavigation";
import { defaultCardColor, Toast } from "../ui_kit/overlay/Toast";
import type { OverlayService } from "../ui_kit/overlay/OverlayService";
import { argbToCss, contrastTextColor } from "../ui_kit/theme/colorMath";
import { colorForTheme } from "../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";

export const reminderCardDurationMs = 8250;

function reminderMessage(habit: Tracker): string {
  return habit.type === "since" ? "It's time to check-in on your Habit" : "It's time for your Habit";
}

interface ReminderCardProps {
  readonly habit: Tracker;
  readonly overlay: OverlayService;
  /**
   * The id the card is shown under in the toast slot. The card dismisses the slot's toast only when
   * the two agree, so the caller makes one id and gives it to both (`showReminderCardToast`).
   */
  readonly id: string;
  /** After the tap has closed the card; by default the habit's page through the unsaved-changes guard. */
  readonly onOpen?: () => void;
}

/** The reminder toast of the habit: the standard toast's time, bar and close button. */
function ReminderCard(props: ReminderCardProps) {
  useTheme();
  const { habit, overlay } = props;
  const openHabit = props.onOpen ?? (() => openHabitDetails(habit.id));
  return (
    <Toast
      id={props.id}
      onDismiss={overlay.dismissToastIfIdCallback}
      onTap={openHabit}
      durationMs={reminderCardDurationMs}
      content={() => <ReminderContent habit={habit} />}
    />
  );
}

function ReminderContent({ habit }: { habit: Tracker }): ReactNode {
  const ink = argbToCss(contrastTextColor(defaultCardColor()));
  const chip = colorForTheme(habit);
  return (
    <div
      data-testid="reminder-card"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
    >
      <span style={{ ...withBold(sizedTextStyle(18)), color: ink }}>Reminder</span>
      <div style={{ height: 8 }} />
      <span style={{ ...sizedTextStyle(15), color: ink }}>{reminderMessage(habit)}</span>
      <div style={{ height: 6 }} />
      <span
        data-testid="reminder-habit"
        style={{
          ...withBold(sizedTextStyle(15)),
          background: argbToCss(chip),
          color: argbToCss(contrastTextColor(chip)),
          borderRadius: 8.5,
          padding: "6px 8.5px",
          maxWidth: "100%",
          boxSizing: "border-box",
          overflowWrap: "anywhere",
        }}
      >
        {habit.name}
      </span>
    </div>
  );
}

/**
 * Shows the habit's reminder card in the toast slot, replacing whatever toast is shown, under one id
 * made for both the slot and the card so the card's own end removes it. Returns that id.
 */
export function showReminderCardToast(overlay: OverlayService, habit: Tracker, onOpen?: () => void): string {
  const id = overlay.generateId();
  return overlay.showCustomToast(<ReminderCard habit={habit} overlay={overlay} id={id} onOpen={onOpen} />, {
    id,
  });
}
