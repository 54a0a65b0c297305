import { type TrackingType, trackingTypeLabel } from "../model/enums";
import { trackingTypeSummary } from "../model/setup/trackingTypes";
import { InfoTooltip } from "../ui_kit/layout/InfoTooltip";
import { sizedTextStyle, withBold, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { trackingTypeIcons } from "./trackingTypeIcons";

interface TrackingTypeHeaderProps {
  type: TrackingType;
  /** Shown in a help mark beside the type (the edit screen says the type cannot change). */
  tooltip?: string;
  /** A tap on the type (the new-habit flow opens the type picker again). */
  onTap?: () => void;
}

/** The chosen tracking type above its editors, with what it tracks. */
export function TrackingTypeHeader({ type, tooltip, onTap }: TrackingTypeHeaderProps) {
  useTheme();
  return (
    <div data-testid="tracking-type-header" style={{ display: "flex", flexDirection: "column", gap: 8.5 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 11.5 }}>
        <div style={withBold(sizedTextStyle(18))}>Tracking Type</div>
        <ActionTile.compact
          label={trackingTypeLabel(type)}
          icon={trackingTypeIcons[type]}
          onTap={onTap}
          testId="tracking-type-chosen"
        />
        {tooltip !== undefined && <InfoTooltip text={tooltip} />}
      </div>
      <div style={{ ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center" }}>
        {trackingTypeSummary(type)}
      </div>
    </div>
  );
}
