import type { ReactNode } from "react";
import { selectionHaptic } from "../haptics";
import { InfoTooltip } from "../layout/InfoTooltip";
import { LabelledSection, type SideAlignment } from "../layout/LabelledSection";
import { Pressable } from "../pressable/Pressable";
import { argbToCss } from "../theme/colorMath";
import { colorPairs, pickPair } from "../theme/colors";
import { sizedTextStyle, type TextStyle, withBold } from "../theme/textStyles";
import { isDarkMode, useTheme } from "../theme/themeStore";

interface SwitchRowProps {
  label?: string;
  /** The switch's name for assistive technology when it has no visible label. */
  ariaLabel?: string;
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

function SwitchGraphic({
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

/**
 * An on/off switch drawn by the kit, with an optional label and description. The label is part of the
 * tap target. With a description, its help mark is a control of its own, so it stands beside the
 * switch rather than inside it: the label then toggles by pointer only and the switch itself takes the
 * keyboard focus and carries the name.
 */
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
  const toggle = () => {
    if (!silent) selectionHaptic();
    onToggle();
  };
  const graphic = <SwitchGraphic value={value} compact={compact} darkColors={darkColors} />;
  const labelStyle = props.style ?? withBold(sizedTextStyle(18));
  /** The one element that is the switch for assistive technology and the keyboard. */
  const switchControl = (wide: boolean, children: ReactNode) => (
    <Pressable
      role="switch"
      ariaChecked={value}
      ariaLabel={label ?? props.ariaLabel}
      testId={props.testId}
      onTap={toggle}
      style={{ display: wide ? "flex" : "inline-flex", alignItems: "center" }}
    >
      {children}
    </Pressable>
  );

  if (description === undefined) {
    return label === undefined
      ? switchControl(false, graphic)
      : switchControl(
          true,
          <LabelledSection label={label} sideAlignment={labelAlignment} labelStyle={labelStyle}>
            {graphic}
          </LabelledSection>,
        );
  }

  const control = switchControl(false, graphic);
  const tooltip = <InfoTooltip text={description} fullWidth={props.inRootOverlay} />;
  const group = (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
      {control}
      {!tooltipBesideLabel && <div style={{ marginLeft: 8.5, display: "flex" }}>{tooltip}</div>}
    </div>
  );
  if (label === undefined) return group;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: labelAlignment, width: "100%" }}>
      <div style={{ paddingRight: 8, minWidth: 0, display: "flex", alignItems: "center" }}>
        <Pressable role="presentation" tabIndex={-1} onTap={toggle}>
          <div style={{ ...labelStyle, textAlign: "center" }}>{label}</div>
        </Pressable>
        {tooltipBesideLabel && (
          <div style={{ marginLeft: 4, display: "flex", alignItems: "center", height: 0 }}>{tooltip}</div>
        )}
      </div>
      {group}
    </div>
  );
}
