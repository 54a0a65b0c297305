import { startOfDay } from "../../model/dates";
import { kitPlatform } from "../kitPlatform";
import { argbToCss } from "../theme/colorMath";
import { baseTextStyle, withBold } from "../theme/textStyles";
import { isDarkMode, textSize, themedColor, useTheme } from "../theme/themeStore";
import { ActionTile } from "../tiles/ActionTile";
import type { DateStripController } from "./DateStripController";
import type { DateStripState } from "./DateStripState";
import { monthColor } from "./monthColor";

/**
 * The "Today" button beside the day strip: today's month colour on a chip, gliding the strip back to
 * today. Disabled while the strip is selecting; the Habits tab shows it only while another day is
 * published.
 */
export function DateStripTodayButton({
  controller,
  state,
  testId,
}: {
  controller: DateStripController;
  state: DateStripState;
  testId?: string;
}) {
  useTheme();
  const today = startOfDay(kitPlatform().clock.now());
  const color = monthColor(today, isDarkMode());
  return (
    <ActionTile.compact
      label="Today"
      testId={testId}
      style={{ ...withBold({ ...baseTextStyle(), fontSize: textSize(16) }), color: argbToCss(color) }}
      textColor={color}
      backgroundColor={themedColor(0xff343434, 0xffe8e8e8)}
      disabled={state.selecting}
      onTap={() => void controller.returnToToday()}
    />
  );
}
