import type { CSSProperties } from "react";
import { Icon, type IconGlyph } from "../icons/Icon";
import { type HitTestBehavior, type PointerDetails, Pressable } from "../pressable/Pressable";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { colorVar } from "../theme/colors";
import { useTheme } from "../theme/themeStore";

export const ICON_BUTTON_SIZE = 40.0125;
/** 0.73 of the default size: the largest icon of an icon button without an explicit icon size. */
const MAX_ICON_SIZE = 29.209125;

interface IconButtonProps {
  icon?: IconGlyph;
  image?: string;
  iconSize?: number;
  /** Default 40.0125; the box is 1.075 times as wide. */
  size?: number;
  /** ARGB. */
  iconColor?: number;
  /** ARGB; none: transparent. */
  backgroundColor?: number;
  onTap?: () => void;
  onTapDown?: () => void;
  onTapUp?: (details: PointerDetails) => void;
  hitTestBehavior?: HitTestBehavior;
  disabled?: boolean;
  ariaLabel?: string;
  elementRef?: React.Ref<HTMLElement | null>;
  testId?: string;
  /** For a button in a group with one tab stop (see `useRovingFocus`). */
  tabIndex?: number;
  rovingKey?: string;
  /** For a button that is one choice of several ("option"). */
  role?: string;
  ariaSelected?: boolean;
}

/** The icon size an icon button draws: the given one, else 0.73 of the button (at most 29.21), 0.95 of that on a background. */
export function iconButtonIconSize(size: number, hasBackground: boolean, iconSize?: number): number {
  if (iconSize !== undefined) return iconSize;
  return Math.min(0.73 * size, MAX_ICON_SIZE) * (hasBackground ? 0.95 : 1);
}

/** A small rounded button holding one icon or image. */
export function IconButton(props: IconButtonProps) {
  useTheme();
  const { icon, image, size = ICON_BUTTON_SIZE, backgroundColor, disabled = false } = props;
  const color =
    props.iconColor !== undefined
      ? argbToCss(props.iconColor)
      : backgroundColor !== undefined
        ? argbToCss(contrastTextColor(backgroundColor))
        : colorVar("invertedTile");
  const glyphSize = iconButtonIconSize(size, backgroundColor !== undefined, props.iconSize);
  const box: CSSProperties = {
    width: size * 1.075,
    height: size,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 6,
    background: backgroundColor !== undefined ? argbToCss(backgroundColor) : "transparent",
    flexShrink: 0,
    boxSizing: "border-box",
  };
  const content =
    image !== undefined ? (
      <img src={image} alt="" width={glyphSize - 6} height={glyphSize - 6} style={{ objectFit: "contain" }} />
    ) : icon !== undefined ? (
      <Icon glyph={icon} size={glyphSize} color={color} />
    ) : null;
  if (!props.onTap && !props.onTapDown && !props.onTapUp) {
    return (
      <div style={box} data-testid={props.testId}>
        {content}
      </div>
    );
  }
  return (
    <Pressable
      onTap={props.onTap}
      onTapDown={props.onTapDown}
      onTapUp={props.onTapUp}
      hitTestBehavior={props.hitTestBehavior}
      disabled={disabled}
      style={box}
      ariaLabel={props.ariaLabel}
      elementRef={props.elementRef}
      testId={props.testId}
      tabIndex={props.tabIndex}
      rovingKey={props.rovingKey}
      role={props.role}
      ariaSelected={props.ariaSelected}
    >
      {content}
    </Pressable>
  );
}
