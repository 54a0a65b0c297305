import { useState } from "react";
import { DialogScaffold } from "../ui_kit/dialogs/DialogScaffold";
import { InfoTooltip } from "../ui_kit/layout/InfoTooltip";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { HintLine } from "../ui_kit/notices/HintLine";
import { DurationWheelPicker } from "../ui_kit/pickers/DurationWheelPicker";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";

export const COUNTDOWN_DEFAULT_TIP =
  "Select the duration that will be presented when starting a Countdown Timer for this Habit";
const COUNTDOWN_TOO_SHORT_HINT = "A countdown needs at least 1 second";

interface CountdownDefaultSheetProps {
  /** The length shown on the tile, in seconds: the wheels start there. */
  seconds: number;
  /** The picked length in milliseconds. */
  onApply: (durationMs: number) => void;
  onCancel: () => void;
}

/**
 * The countdown length a timer of the habit starts with. A length under a second is never applied: a
 * countdown of 0 would be over the moment it starts.
 */
export function CountdownDefaultSheet({ seconds, onApply, onCancel }: CountdownDefaultSheetProps) {
  useTheme();
  const start = Math.trunc(seconds) * 1000;
  const [picked, setPicked] = useState(start);
  const tooShort = picked < 1000;
  return (
    <DialogScaffold
      title="Edit Countdown Default"
      trailing={<InfoTooltip text={COUNTDOWN_DEFAULT_TIP} />}
      onDismiss={onCancel}
      dismissLabel="Cancel"
      primaryButton={
        <ActionTile.filled
          label="Apply Duration"
          disabled={picked === start || tooShort}
          onTap={() => onApply(picked)}
          testId="apply-duration"
        />
      }
      body={
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ alignSelf: "stretch" }}>
            <SpaceDivider divider size={8.5} />
          </div>
          <DurationWheelPicker value={picked} onChanged={setPicked} testId="countdown-default-wheels" />
          {tooShort && <HintLine text={COUNTDOWN_TOO_SHORT_HINT} fontSize={14} />}
        </div>
      }
    />
  );
}
