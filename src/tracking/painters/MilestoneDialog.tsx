import { locator } from "../../core/ServiceLocator";
import { TrackerStore } from "../../data/trackerStore";
import type { Tracker } from "../../model/habitRecords";
import { openHabitDetails } from "../../navigation/guardedNavigation";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { Pill } from "../../ui_kit/layout/Pill";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { Toast } from "../../ui_kit/overlay/Toast";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { STREAK_ICON } from "../cards/StreakBadge";

/** A milestone label arrives in a push message: longer than this, it is cut so the toast keeps its shape. */
export const MAX_MILESTONE_LABEL = 60;

/** The label as shown: at most 60 characters (whole characters, never half a pair), cut with "…". */
export function shownMilestoneLabel(label: string): string {
  const chars = Array.from(label.replace(/\s+/g, " ").trim());
  return chars.length <= MAX_MILESTONE_LABEL
    ? chars.join("")
    : `${chars.slice(0, MAX_MILESTONE_LABEL - 1).join("")}…`;
}

interface MilestoneDialogProps {
  habit: Tracker;
  /** The reached milestone's label, from the message. */
  label: string;
  /** The next milestone's label when the dialog was made; none after the last one. */
  next: string | null;
  onDismiss: (id: string) => void;
}

/** The toast announcing a reached quit milestone; a tap opens the habit's page. */
export function MilestoneDialog({ habit, label, next, onDismiss }: MilestoneDialogProps) {
  useTheme();
  return (
    <Toast
      onDismiss={onDismiss}
      onTap={() => openHabitDetails(habit.id)}
      content={() => (
        <div
          data-testid="milestone-dialog"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
            minWidth: 0,
          }}
        >
          <div style={withBold(sizedTextStyle(18))}>Milestone Reached</div>
          <div style={{ height: 8.5 }} />
          <div style={{ maxWidth: "100%", overflow: "hidden" }}>
            <Pill
              background={colorForTheme(habit)}
              icon={STREAK_ICON}
              label={habit.name}
              secondaryText={shownMilestoneLabel(label)}
            />
          </div>
          {next !== null && (
            <div
              data-testid="milestone-next"
              style={{ ...withSecondaryColor(withBold(sizedTextStyle(16))), marginTop: 8.5 }}
            >
              {`Next Milestone: ${next}`}
            </div>
          )}
        </div>
      )}
    />
  );
}

/**
 * Shows the milestone toast for a habit and the label a push message brought. The next milestone is
 * read once, now. Returns the toast's id.
 */
export function showMilestonePopup(habit: Tracker, label: string): string {
  const store = locator.get(TrackerStore);
  const overlay = locator.get(OverlayService);
  const next = store.milestoneText(habit.id, kitPlatform().clock.now());
  return overlay.showCustomToast(
    <MilestoneDialog habit={habit} label={label} next={next} onDismiss={overlay.dismissToastIfIdCallback} />,
  );
}
