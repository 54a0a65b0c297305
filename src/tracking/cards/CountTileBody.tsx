import type { ReactNode } from "react";
import type { UnitType } from "../../model/enums";
import { unitAmountText } from "../../model/stats/statNumbers";
import { useMeasuredHeight } from "../../ui_kit/period/useMeasuredWidth";
import { useCardBodyHeight } from "./cardBodyHeight";
import { baseTextStyle, withBold, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { goalLineGap, mainTextStep, unitTextSize } from "./cardLayout";
import "./CountTileBody.css";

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
    <div ref={ref} data-testid="count-tile-body" className="vt-count-body">
      <div
        data-testid="count-total"
        className="vt-count-total"
        style={withBold({ ...baseTextStyle(), fontSize: s })}
      >
        {typeof total === "number" ? unitAmountText(unit, total) : total}
      </div>
      {goal !== null && goal !== undefined && (
        <div data-testid="count-goal" className="vt-count-goal" style={{ marginTop: goalLineGap(h) }}>
          <span className="vt-count-goal-label" style={secondary}>
            {"Goal: "}
          </span>
          <span className="vt-count-goal-amount" style={secondary}>
            {unitAmountText(unit, goal)}
          </span>
        </div>
      )}
    </div>
  );
}
