import type { ReactNode } from "react";
import type { UnitType } from "../../model/enums";
import { unitAmountText } from "../../model/stats/statNumbers";
import { singleLine } from "../../ui_kit/layout/textLayout";
import { useMeasuredHeight } from "../../ui_kit/period/useMeasuredWidth";
import { useCardBodyHeight } from "./cardBodyHeight";
import { baseTextStyle, withBold, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { goalLineGap, mainTextStep, unitTextSize } from "./cardLayout";

interface CountTileBodyProps {
  /** The period's total in base units, or the part that draws it (one that follows the store itself). */
  total: number | ReactNode;
  /** The goal in base units; no goal line without. */
  goal?: number | null;
  unit: UnitType;
}

/** A count habit's period total in its unit, with the goal below it when there is one. */
export function CountTileBody({ total, goal, unit }: CountTileBodyProps) {
  useTheme();
  const { ref, height: h } = useMeasuredHeight<HTMLDivElement>(60, useCardBodyHeight());
  const s = textSize(mainTextStep(h));
  const secondary = withSecondaryColor(withSemiBold({ ...baseTextStyle(), fontSize: unitTextSize(s) }));
  return (
    <div
      ref={ref}
      data-testid="count-tile-body"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        minWidth: 0,
      }}
    >
      <div
        data-testid="count-total"
        style={{ ...withBold({ ...baseTextStyle(), fontSize: s }), ...singleLine, maxWidth: "100%" }}
      >
        {typeof total === "number" ? unitAmountText(unit, total) : total}
      </div>
      {goal !== null && goal !== undefined && (
        <div
          data-testid="count-goal"
          style={{ display: "flex", marginTop: goalLineGap(h), maxWidth: "100%", minWidth: 0 }}
        >
          <span style={{ ...secondary, whiteSpace: "pre", flexShrink: 0 }}>Goal: </span>
          <span style={{ ...secondary, ...singleLine }}>{unitAmountText(unit, goal)}</span>
        </div>
      )}
    </div>
  );
}
