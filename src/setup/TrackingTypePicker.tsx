/*
 * Renders the tracking types as two titled groups of tiles and reports a tap through onSelect. The
 * component holds no selection of its own: the highlight follows currentType, so the parent has to
 * pass the picked type back for the mark to move. A type gets a tile when its group matches the
 * heading and isSupported accepts it, and tiles keep the order of the model's type list.
 */
import {
  type TrackingType,
  TrackingType as trackingTypes,
  trackingTypeIsSupported,
  trackingTypeLabel,
} from "../model/enums";
import { trackingTypeDescription, trackingTypeGroup } from "../model/setup/trackingTypes";
import { SpaceDivider } from "../ui_kit/layout/SpaceDivider";
import { sizedTextStyle, withBold, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { pairColor, useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { ICON_SELECTED, trackingTypeIcons } from "./trackingTypeIcons";

interface TrackingTypePickerProps {
  /** The type chosen so far in the flow; none before the first choice. */
  currentType: TrackingType | null;
  /**
   * Called on a tap of the already selected type too, since nothing here compares it with
   * currentType.
   */
  onSelect: (type: TrackingType) => void;
  /** Which types this device can track; by default the build's own rule. */
  isSupported?: (type: TrackingType) => boolean;
}

/**
 * The titles double as keys: a type is placed by comparing trackingTypeGroup(type) with the title,
 * so changing a title here alone would leave its heading with no tiles.
 */
const groups = [
  { title: "Basic Tracking", text: "Track your activity manually within Vantrel" },
  { title: "Automated Tracking", text: "Track your activity by syncing with external applications" },
] as const;

/** The tracking types as cards in two groups; types the device cannot track get no card. */
export function TrackingTypePicker({
  currentType,
  onSelect,
  isSupported = trackingTypeIsSupported,
}: TrackingTypePickerProps) {
  useTheme();
  return (
    <div
      data-testid="tracking-type-picker"
      style={{ maxWidth: 400, margin: "0 auto", padding: "0 10px", display: "flex", flexDirection: "column" }}
    >
      {groups.map((group) => (
        <div key={group.title} style={{ display: "flex", flexDirection: "column" }}>
          <SpaceDivider divider size={8.5}>
            <div style={{ ...withBold(sizedTextStyle(16)), padding: "0 8.5px" }}>{group.title}</div>
          </SpaceDivider>
          <div style={{ ...withSecondaryColor(sizedTextStyle(14)), textAlign: "center" }}>{group.text}</div>
          {trackingTypes
            .filter((type) => trackingTypeGroup(type) === group.title && isSupported(type))
            .map((type) => {
              // A null currentType equals no type, so nothing is marked before the first choice.
              // The selected tile swaps its own icon for the selected mark, drawn at 20.5 * 1.15 =
              // 23.575.
              const selected = type === currentType;
              return (
                <div key={type} style={{ display: "flex", flexDirection: "column" }}>
                  <SpaceDivider />
                  <ActionTile
                    testId={`tracking-type-${type}`}
                    label={trackingTypeLabel(type)}
                    description={trackingTypeDescription(type)}
                    icon={selected ? ICON_SELECTED : trackingTypeIcons[type]}
                    iconSize={selected ? 20.5 * 1.15 : 20.5}
                    backgroundColor={selected ? pairColor("accent") : undefined}
                    textAlign="left"
                    onTap={() => onSelect(type)}
                  />
                </div>
              );
            })}
        </div>
      ))}
    </div>
  );
}
