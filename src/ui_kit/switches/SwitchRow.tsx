import { selectionHaptic } from "../haptics";
import { InfoTooltip } from "../layout/InfoTooltip";
import { LabelledSection, type SideAlignment } from "../layout/LabelledSection";
import { Pressable } from "../pressable/Pressable";
import { argbToCss } from "../theme/colorMath";
import { colorPairs, pickPair } from "../theme/colors";
import { sizedTextStyle, type TextStyle, withBold } from "../theme/textStyles";
import { isDarkMode, useTheme } from "../theme/themeStore";

export interface SwitchRowProps {
  label?: string;
  value: boolean;
  /** Called on every tap; the owner flips its value. */
  onToggle: () => void;
  labelAlignment: SideAlignment;
  /** Shown in an info tooltip. */
  description?: string;
  /** The tooltip stands beside the label instead of beside the switch. */
  tooltipBesideLabel?: boolean;
  /** The tooltip beside the switch opens over the whole screen width. */
  inRootOverlay?: boolean;
  compact?: boolean;
  /** Default bold text of the 18 step. */
  style?: TextStyle;
  /** Which colour pair the switch uses; default the theme's mode. */
  darkColors?: boolean;
  /** No haptic on tap. */
  silent?: boolean;
  testId?: string;
}

/** The thumb's travel: its alignment in the track, from −1 (touching the start) to +1. */
const THUMB_ALIGNMENT = 0.85;

export function SwitchGraphic({
  value,
  compact = false,
  darkColors,
}: {
  value: boolean;
  compact?: boolean;
  darkColors: boolean;
}) {
  const s = compact ? 22.5 : 26.5;
  const width = 1.775 * s;
  const height = 1.1 * s;
  const track = value
    ? pickPair(colorPairs.switchTrackOn, darkColors)
    : pickPair(colorPairs.tile, darkColors);
  const thumb = pickPair(colorPairs.switchThumb, darkColors);
  const alignment = value ? THUMB_ALIGNMENT : -THUMB_ALIGNMENT;
  const left = ((width - s) / 2) * (1 + alignment);
  return (
    <div
      data-testid="switch-track"
      style={{
        position: "relative",
        width,
        height,
        borderRadius: s,
        background: argbToCss(track),
        flexShrink: 0,
      }}
    >
      <div
        data-testid="switch-thumb"
        style={{
          position: "absolute",
          top: (height - s) / 2,
          left: 0,
          width: s,
          height: s,
          borderRadius: "50%",
          background: argbToCss(thumb),
          transform: `translateX(${left}px)`,
          transition: "transform 125ms cubic-bezier(0, 0, 0.58, 1)",
        }}
      />
    </div>
  );
}

/** An on/off switch drawn by the kit, with an optional label and description. */
export function SwitchRow(props: SwitchRowProps) {
  useTheme();
  const {
    label,
    value,
    onToggle,
    labelAlignment,
    description,
    tooltipBesideLabel = false,
    compact = false,
    silent = false,
  } = props;
  const darkColors = props.darkColors ?? isDarkMode();
  const group = (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      <SwitchGraphic value={value} compact={compact} darkColors={darkColors} />
      {description !== undefined && !tooltipBesideLabel && (
        <div style={{ marginLeft: 8.5, display: "flex" }}>
          <InfoTooltip text={description} fullWidth={props.inRootOverlay} />
        </div>
      )}
    </div>
  );
  const content =
    label === undefined ? (
      group
    ) : (
      <LabelledSection.withTooltip
        label={label}
        tooltip={tooltipBesideLabel ? description : undefined}
        sideAlignment={labelAlignment}
        labelStyle={props.style ?? withBold(sizedTextStyle(18))}
      >
        {group}
      </LabelledSection.withTooltip>
    );
  return (
    <Pressable
      role="switch"
      ariaChecked={value}
      ariaLabel={label}
      testId={props.testId}
      onTap={() => {
        if (!silent) selectionHaptic();
        onToggle();
      }}
      style={{ display: label === undefined ? "inline-flex" : "flex", alignItems: "center" }}
    >
      {content}
    </Pressable>
  );
}
