import { Fragment } from "react";
import type { DateTime } from "../model/DateTime";
import type { SinceTrackerInfo } from "../model/habitRecords";
import { toggledNotifications } from "../model/setup/editorChanges";
import { milestoneLabel } from "../model/stats/quitMilestones";
import { Icon } from "../ui_kit/icons/Icon";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { Pill } from "../ui_kit/layout/Pill";
import { DateTimePicker } from "../ui_kit/pickers/DateTimePicker";
import { SwitchRow } from "../ui_kit/switches/SwitchRow";
import { colorVar } from "../ui_kit/theme/colors";
import { sizedTextStyle, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ICON_NEXT_MILESTONE } from "./trackingTypeIcons";

interface QuitStartEditorProps {
  sinceInfo: SinceTrackerInfo;
  onChanged: (sinceInfo: SinceTrackerInfo) => void;
  /** The start of a new quit habit; the edit screen gives none and shows no start. */
  startDate?: DateTime;
  onStartDateChanged?: (date: DateTime) => void;
}

/** A quit habit's start (new habits only), its milestone notifications and the milestones. */
export function QuitStartEditor({
  sinceInfo,
  onChanged,
  startDate,
  onStartDateChanged,
}: QuitStartEditorProps) {
  useTheme();
  const milestones = sinceInfo.milestones ?? [];
  return (
    <div data-testid="quit-start-editor" style={{ display: "flex", flexDirection: "column", gap: 11.5 }}>
      {startDate !== undefined && onStartDateChanged !== undefined && (
        <LabelledSection label="Start Date">
          <DateTimePicker
            value={startDate}
            onChanged={onStartDateChanged}
            mode="dateTime"
            testId="quit-start"
          />
        </LabelledSection>
      )}
      <SwitchRow
        label="Milestone Notifications"
        value={sinceInfo.supportNotifications ?? false}
        onToggle={() => onChanged(toggledNotifications(sinceInfo))}
        labelAlignment="space-between"
      />
      <div style={{ ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center", whiteSpace: "pre-line" }}>
        {"Get notified when you hit certain milestones\n(e.g. 1 month)"}
      </div>
      {milestones.length > 0 && (
        // A long list scrolls sideways: a keyboard user reaches it with Tab and scrolls it with the arrows.
        <div
          data-testid="milestone-row"
          role="group"
          aria-label="Milestones"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling row must take the focus to be scrolled without a pointer
          tabIndex={0}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            height: 40.0125,
            overflowX: "auto",
            overflowY: "hidden",
          }}
        >
          {milestones.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the milestones are shown in their stored order
            <Fragment key={i}>
              {i > 0 && <Icon glyph={ICON_NEXT_MILESTONE} size={16} color={colorVar("secondaryText")} />}
              <div style={{ flex: "none" }}>
                <Pill label={milestoneLabel(m)} />
              </div>
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}
