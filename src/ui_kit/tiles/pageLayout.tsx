import type { ReactNode } from "react";
import { useLayoutChanged } from "../builders/ResponsiveBuilder";
import { SpaceDivider } from "../layout/SpaceDivider";
import { layoutMetrics } from "../page/layoutMetrics";
import { Pressable } from "../pressable/Pressable";
import { colorVar } from "../theme/colors";

const CARD_MAX_WIDTH = 0.7 * 725;

/** A card in the tile colour holding its child centred; tappable with `onTap`. */
export function TappableCard({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const card = {
    background: colorVar("tile"),
    borderRadius: 6,
    maxWidth: CARD_MAX_WIDTH,
    width: "100%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box" as const,
  };
  return (
    <div style={{ margin: "6.5px 12px", display: "flex", justifyContent: "center" }}>
      {onTap ? (
        <Pressable onTap={onTap} style={card} testId={testId}>
          {children}
        </Pressable>
      ) : (
        <div style={card} data-testid={testId}>
          {children}
        </div>
      )}
    </div>
  );
}

/** Side padding of a page column: 16 on layouts wider than 500, else 11.5. */
export function pageColumnSidePadding(screenWidth: number = layoutMetrics().screenWidth): number {
  return screenWidth > 500 ? 16 : 11.5;
}

interface ResponsivePageColumnProps {
  children: ReactNode;
  bottomPadding?: number;
  divider?: boolean;
  onTap?: () => void;
}

/** A page's padded content column, followed by a divider line. */
export function ResponsivePageColumn({
  children,
  bottomPadding = 16,
  divider = true,
  onTap,
}: ResponsivePageColumnProps) {
  useLayoutChanged();
  const side = pageColumnSidePadding();
  const padded = { padding: `16px ${side}px ${bottomPadding}px` };
  return (
    <>
      {onTap ? (
        <Pressable onTap={onTap} hitTestBehavior="opaque" style={padded}>
          {children}
        </Pressable>
      ) : (
        <div style={padded}>{children}</div>
      )}
      {divider && <SpaceDivider.line />}
    </>
  );
}

/** A title size that grows with wide layouts: 16 up to 515.29375 wide, then 0.15 per pixel, at most 44. */
export function responsiveTitleSize(screenWidth: number = layoutMetrics().screenWidth): number {
  return 16 + Math.max(0, Math.min(28, (screenWidth - 515.29375) * 0.15));
}
