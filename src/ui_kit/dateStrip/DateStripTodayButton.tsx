import { startOfDay } from "../../model/dates";
import { kitPlatform } from "../kitPlatform";
import { argbToCss, readableTextOn } from "../theme/colorMath";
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
  const background = themedColor(0xff343434, 0xffe8e8e8);
  // Today's month colour, deepened (or lightened) only as far as it must go to read on the chip.
  const color = readableTextOn(monthColor(today, isDarkMode()), background);
  return (
    <ActionTile.compact
      label="Today"
      testId={testId}
      style={{ ...withBold({ ...baseTextStyle(), fontSize: textSize(16) }), color: argbToCss(color) }}
      textColor={color}
      backgroundColor={background}
      disabled={state.selecting}
      onTap={() => void controller.returnToToday()}
    />
  );
}
