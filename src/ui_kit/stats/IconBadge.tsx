/*
 * Draws a child with a text circle or an icon laid over its top-right corner. The outer box is
 * made slightly larger than the child, from the child's size and the badge size, so the badge can
 * overhang. The child sits in one absolute layer and the badge in a second, centred one that
 * ignores the pointer.
 */
import type { ReactNode } from "react";
import { Icon, type IconGlyph } from "../icons/Icon";
import { argbToCss, contrastTextColor } from "../theme/colorMath";
import { sizedTextStyle, withBold } from "../theme/textStyles";
import { useTheme } from "../theme/themeStore";

interface IconBadgeProps {
  children: ReactNode;
  /** ARGB. */
  badgeColor: number;
  /**
   * Not measured from the children: the caller must pass the real size, or the badge lands off the
   * corner.
   */
  childWidth: number;
  childHeight: number;
  badgeText?: string;
  badgeIcon?: IconGlyph;
  badgeRight?: number;
  badgeTop?: number;
  /**
   * Sets the text circle and the overhang; an icon badge is drawn at 19 whatever this is.
   */
  badgeSize: number;
}

/** A small count or icon on the top-right corner of an icon. */
export function IconBadge({
  children,
  badgeColor,
  childWidth,
  childHeight,
  badgeText,
  badgeIcon,
  badgeRight = 0,
  badgeTop = 0,
  badgeSize,
}: IconBadgeProps) {
  useTheme();
  // A 24 by 24 child with a badge size of 15 gives a box 27 wide and 30 high.
  const width = childWidth + 0.2 * badgeSize;
  const height = childHeight + 0.4 * badgeSize;
  let badge: ReactNode = null;
  // Text wins when both text and icon are given, and an empty string still draws the circle.
  if (badgeText !== undefined) {
    badge = (
      <div
        data-testid="badge"
        style={{
          width: badgeSize,
          height: badgeSize,
          borderRadius: "50%",
          background: argbToCss(badgeColor),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...withBold(sizedTextStyle(12)),
          lineHeight: 1.0,
          color: argbToCss(contrastTextColor(badgeColor)),
        }}
      >
        {badgeText}
      </div>
    );
  } else if (badgeIcon !== undefined) {
    badge = <Icon glyph={badgeIcon} size={19} color={argbToCss(badgeColor)} testId="badge" />;
  }
  return (
    <div style={{ position: "relative", width, height: Math.max(height, childHeight + 4.3), flexShrink: 0 }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          width,
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          padding: "2.15px 0",
          boxSizing: "border-box",
        }}
      >
        {children}
      </div>
      {badge !== null && (
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width,
            height,
            transform: "translate(-50%, -50%)",
            pointerEvents: "none",
          }}
        >
          <div style={{ position: "absolute", top: badgeTop, right: badgeRight }}>{badge}</div>
        </div>
      )}
    </div>
  );
}
