import type { CSSProperties, ReactNode } from "react";
import { argbToCss } from "../theme/colorMath";
import { colorVar } from "../theme/colors";

/** The spacer sizes of the app. */
type SpaceSize = 34 | 21.5 | 16 | 11.5 | 8.5 | 6 | 4 | 2.85 | 1 | 0;

export const LINE_THICKNESS = 1.45;

interface SpaceDividerProps {
  /** Default 8.5. */
  size?: SpaceSize;
  /** A line instead of empty space. */
  divider?: boolean;
  /** With `divider`: the line runs top to bottom. */
  vertical?: boolean;
  /** Spacer only: no width. */
  noWidth?: boolean;
  /** Spacer only: no height. */
  noHeight?: boolean;
  /** Placed in the space, or in the middle of the line. */
  children?: ReactNode;
  /** Line colour (ARGB); default the border pair. */
  color?: number;
}

function Line({ vertical, color }: { vertical: boolean; color: string }) {
  const style: CSSProperties = vertical
    ? { width: LINE_THICKNESS, flex: 1, minHeight: 0, background: color }
    : { height: LINE_THICKNESS, flex: 1, minWidth: 0, background: color };
  return <div style={style} />;
}

/**
 * The one spacer and divider of every screen: an s × s gap (8.5 unless a size is given), or a line
 * 1.45 thick with s of space on both sides, optionally holding a child in its middle.
 */
export function SpaceDivider({
  size = 8.5,
  divider = false,
  vertical = false,
  noWidth = false,
  noHeight = false,
  children,
  color: lineColor,
}: SpaceDividerProps) {
  const color = lineColor !== undefined ? argbToCss(lineColor) : colorVar("border");
  const s = size;
  if (!divider) {
    const w = noWidth ? 0 : s;
    const h = noHeight ? 0 : s;
    if (children === undefined || children === null) {
      return <div aria-hidden style={{ width: w, height: h, flexShrink: 0 }} />;
    }
    return <div style={{ padding: `${h}px ${w}px` }}>{children}</div>;
  }
  const hasChild = children !== undefined && children !== null;
  if (vertical) {
    return (
      <div
        role="separator"
        aria-orientation="vertical"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          alignSelf: "stretch",
          padding: `0 ${s}px`,
        }}
      >
        <Line vertical color={color} />
        {hasChild && <div style={{ padding: `12px ${s}px` }}>{children}</div>}
        {hasChild && <Line vertical color={color} />}
      </div>
    );
  }
  return (
    <div
      role="separator"
      style={{
        display: "flex",
        alignItems: "center",
        alignSelf: "stretch",
        width: "100%",
        padding: `${s}px 0`,
        boxSizing: "border-box",
      }}
    >
      <Line vertical={false} color={color} />
      {hasChild && <div style={{ padding: "0 12px" }}>{children}</div>}
      {hasChild && <Line vertical={false} color={color} />}
    </div>
  );
}

interface DividerLineProps {
  /** Space on both sides of the line: 8.5, 6 or none (default). */
  margin?: 8.5 | 6 | 0;
  vertical?: boolean;
  children?: ReactNode;
  color?: number;
}

/** A divider line with 8.5, 6 or no space around it. */
SpaceDivider.line = function DividerLine({
  margin = 0,
  vertical = false,
  children,
  color,
}: DividerLineProps) {
  return (
    <SpaceDivider divider size={margin} vertical={vertical} color={color}>
      {children}
    </SpaceDivider>
  );
};

/** A 6 × 6 gap. */
export function SmallGap() {
  return <SpaceDivider size={6} />;
}

/** A short vertical line between items of a row: 0.8 of the given height, 6 of space on each side. */
export function VerticalRule({ height }: { height: number }) {
  return (
    <div
      aria-hidden
      style={{
        width: LINE_THICKNESS,
        height: 0.8 * height,
        margin: "0 6px",
        background: colorVar("border"),
        flexShrink: 0,
      }}
    />
  );
}
