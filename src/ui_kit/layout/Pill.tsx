/*
 * Draws a chip in one or two parts and, when asked, makes it the trigger of a tooltip. Colours and
 * text styles are settled first, each from its prop or a default, then the icon and label are
 * built once as a fragment that either layout places in its box. Whether a secondary text is given
 * picks the layout, and the finished element is returned as it is or handed to InfoTooltip.
 */
import type { CSSProperties, ReactNode } from "react";
import { Icon, type IconGlyph } from "../icons/Icon";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { colorPairs, colorVar } from "../theme/colors";
import { sizedTextStyle, type TextStyle, withMedium } from "../theme/textStyles";
import { themedColor, useTheme } from "../theme/themeStore";
import { InfoTooltip } from "./InfoTooltip";
import { singleLine } from "./textLayout";

interface PillProps {
  /** Without a label the pill shows its icon alone. */
  label?: string;
  /**
   * Given at all, even as an empty string, it selects the two-part layout; an empty label counts
   * as no label.
   */
  secondaryText?: string;
  icon?: IconGlyph;
  /** Default 40.0125. */
  height?: number;
  width?: number;
  /** ARGB; default the chip pair. */
  background?: number;
  /** Default the 15 step. */
  labelStyle?: TextStyle;
  /** ARGB; default the contrast colour of the background. */
  labelColor?: number;
  /** ARGB; default dark #040404 / light #E8E8E8. */
  secondaryBackground?: number;
  /** Default the label style at medium weight. */
  secondaryStyle?: TextStyle;
  tooltip?: string;
  tooltipBubbleColor?: number;
  tooltipFullWidth?: boolean;
}

/** A chip with curved corners: an optional icon, a label, and an optional second part in its own colour. */
export function Pill(props: PillProps) {
  useTheme();
  const { label, secondaryText, icon, height = 40.0125, width } = props;
  const background = props.background ?? themedColor(colorPairs.chip.dark, colorPairs.chip.light);
  const labelStyle = props.labelStyle ?? sizedTextStyle(15);
  const labelColor = argbToCss(props.labelColor ?? contrastTextColor(background));
  // The icon contrasts with a background the caller gives and ignores labelColor, so a custom
  // label colour leaves the icon as it was.
  const iconColor =
    props.background !== undefined
      ? argbToCss(contrastTextColor(props.background))
      : colorVar("invertedTile");
  // With a fixed width, equal spacers on both sides of the label share the spare room and centre
  // it in the space the icon leaves.
  const flexible = width !== undefined ? <div style={{ flex: 1 }} /> : null;

  const main: ReactNode = (
    <>
      {icon === undefined ? (
        <div style={{ width: 11.5, flexShrink: 0 }} />
      ) : (
        <>
          <div style={{ width: 8.5, flexShrink: 0 }} />
          {/* An icon-only pill that opens a tooltip is a button named by its tooltip. */}
          <Icon
            glyph={icon}
            size={19}
            color={iconColor}
            label={label === undefined || label === "" ? props.tooltip : undefined}
          />
          <div style={{ width: 8.5, flexShrink: 0 }} />
        </>
      )}
      {flexible}
      {label !== undefined && label !== "" && (
        <>
          <div
            style={{
              ...labelStyle,
              ...singleLine,
              color: labelColor,
              minWidth: secondaryText !== undefined ? 28 : 44,
              textAlign: "center",
            }}
          >
            {label}
          </div>
          <div style={{ width: 11.5, flexShrink: 0 }} />
        </>
      )}
      {flexible}
    </>
  );

  // Both parts spread this, so they share one height, and border-box keeps padding inside the
  // given size. The second part sets its own background after the spread.
  const box: CSSProperties = {
    display: "flex",
    alignItems: "center",
    height,
    boxSizing: "border-box",
    background: argbToCss(background),
  };

  let pill: ReactNode;
  if (secondaryText === undefined) {
    // A minWidth equal to the height keeps an icon-only pill from being narrower than it is high:
    // 8.5 + 19 + 8.5 is 36, so at the default height the box grows to 40.0125 and centres its
    // content.
    pill = (
      <div style={{ display: "flex", justifyContent: "center", width: width ?? "fit-content" }}>
        <div style={{ ...box, borderRadius: 6, minWidth: height, width, justifyContent: "center" }}>
          {main}
        </div>
      </div>
    );
  } else {
    const secondaryBackground = props.secondaryBackground ?? themedColor(0xff040404, 0xffe8e8e8);
    const secondaryStyle = props.secondaryStyle ?? withMedium(labelStyle);
    // The width sits on the row that holds both parts, and the first part takes what the second
    // leaves. minWidth 0 lets either shrink below its content, so a long text is cut by singleLine
    // instead of widening the row.
    pill = (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <div style={{ display: "flex", width }}>
          <div
            style={{
              ...box,
              borderRadius: "6px 0 0 6px",
              flex: width !== undefined ? 1 : undefined,
              minWidth: 0,
            }}
          >
            {main}
          </div>
          <div
            style={{
              ...box,
              borderRadius: "0 6px 6px 0",
              background: argbToCss(secondaryBackground),
              padding: "0 11.5px",
              minWidth: 0,
              flexShrink: 1,
            }}
          >
            <div
              style={{
                color: labelColor,
                ...secondaryStyle,
                // A second text with a line break keeps its lines (a summary on two lines).
                ...(secondaryText.includes("\n") ? { ...singleLine, whiteSpace: "pre" } : singleLine),
              }}
            >
              {secondaryText}
            </div>
          </div>
        </div>
      </div>
    );
  }

  if (props.tooltip === undefined) return pill;
  return (
    <InfoTooltip
      text={props.tooltip}
      bubbleColor={props.tooltipBubbleColor}
      fullWidth={props.tooltipFullWidth}
      trigger={() => pill}
    />
  );
}
