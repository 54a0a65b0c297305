// One entry of the entry list: its amount or quit action and its date and time, on a rounded box; a tap
// opens the entry editor on it. A chip without an entry is an empty placeholder box.

import type { CSSProperties } from "react";
import type { TrackerStore } from "../../data/trackerStore";
import { entryAmountText } from "../../model/activity/entryTexts";
import type { DateTime } from "../../model/DateTime";
import { dateTimeLabel, dateTimeText } from "../../model/dateTexts";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import { Pressable } from "../../ui_kit/pressable/Pressable";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { sizedTextStyle, withBold, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { themedColor } from "../../ui_kit/theme/themeStore";
import { CHIP_HEIGHT, CHIP_MAX_WIDTH } from "./dayEntriesLayout";

interface ActivityEntryChipProps {
  /**
   * Narrowed to the one call a tap makes, so a caller can pass anything that opens the editor.
   */
  store: Pick<TrackerStore, "openEntryEditorFor">;
  habit: Tracker;
  /** Both absent for a placeholder. */
  time?: DateTime | null;
  /**
   * The chip needs this and `time` together; if either is missing the placeholder is drawn.
   */
  entry?: ActivityEntry | null;
  /**
   * Without it the chip fills its parent's width; the maximum width caps it in both cases.
   */
  width?: number;
  /**
   * Stacks the amount above a shorter time text and fills the parent's height, where the normal
   * chip is a single row of fixed height.
   */
  compact?: boolean;
}

/**
 * A function and not a constant, so the colour is looked up again at each render.
 */
function chipColor(): number {
  return themedColor(0xff343434, 0xffd4d4d4);
}

export function ActivityEntryChip({
  store,
  habit,
  time,
  entry,
  width,
  compact = false,
}: ActivityEntryChipProps) {
  // Shared by the placeholder and the real chip, so an empty slot takes the same space as a filled
  // one.
  const box: CSSProperties = {
    boxSizing: "border-box",
    background: argbToCss(chipColor()),
    borderRadius: 6,
    maxWidth: CHIP_MAX_WIDTH,
    width: width ?? "100%",
    height: compact ? "100%" : CHIP_HEIGHT,
    padding: 2,
    flex: "none",
  };
  if (!time || !entry) return <div data-testid="entry-chip-placeholder" style={box} />;
  // May be an empty string. The amount span is then left out and the spoken label is the time
  // alone, without a leading comma.
  const amount = entryAmountText(entry, habit);
  const when = compact ? dateTimeText(time) : dateTimeLabel(time);
  return (
    <Pressable
      testId="entry-chip"
      role="button"
      ariaLabel={amount === "" ? when : `${amount}, ${when}`}
      onTap={() => store.openEntryEditorFor(time, entry.sinceAction ?? null, habit.id)}
      style={{
        ...box,
        display: "flex",
        flexDirection: compact ? "column" : "row",
        alignItems: "center",
        justifyContent: "center",
        gap: compact ? 3.5 : 12,
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      {amount !== "" && (
        <span
          data-testid="entry-chip-amount"
          style={{ ...withBold(sizedTextStyle(18)), whiteSpace: "nowrap" }}
        >
          {amount}
        </span>
      )}
      <span
        data-testid="entry-chip-time"
        style={{ ...withSecondaryColor(sizedTextStyle(16)), whiteSpace: "nowrap" }}
      >
        {when}
      </span>
    </Pressable>
  );
}
