// The Journal header's bookmarks menu: every bookmarked note by its name, from the whole timeline (the
// habit filter does not hide bookmarks), opening the note; a disabled hint while there are none.

import { useMemo } from "react";
import type { JournalState } from "../../model/journalRecords";
import { guardedPush } from "../../navigation/guardedNavigation";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { colorPairs, colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { JournalTimeline } from "../journalTimeline";
import {
  BOOKMARK_PLACEHOLDER,
  BOOKMARK_PLACEHOLDER_LABEL,
  bookmarkLocation,
  bookmarkOptions,
} from "./journalPageRules";

const BOOKMARK_GLYPH = 0xf5d1;

/** The bookmark options of a state; a timeline lists its notes without building its items. */
function journalBookmarkOptions(state: JournalState): OptionItem[] {
  const items = state.items;
  return items instanceof JournalTimeline
    ? bookmarkOptions(state, () => items.noteTimes())
    : bookmarkOptions(state);
}

/** Opens a chosen bookmark; the placeholder (and anything that is not a note's location) does nothing. */
function openBookmark(value: string): void {
  const location = bookmarkLocation(value);
  if (location !== null) guardedPush(location);
}

/** The bookmarks dropdown of the all-items state, for the Journal page's header. */
export function bookmarkMenu(state: JournalState) {
  return <BookmarkMenu state={state} />;
}

function BookmarkMenu({ state }: { state: JournalState }) {
  useTheme();
  const options = useMemo(() => journalBookmarkOptions(state), [state]);
  const shown =
    options.length > 0
      ? options
      : [new OptionItem({ value: BOOKMARK_PLACEHOLDER, label: BOOKMARK_PLACEHOLDER_LABEL, disabled: true })];
  const secondary = themedColor(colorPairs.secondaryText.dark, colorPairs.secondaryText.light);
  return (
    <DropdownSelect.icon
      icon={BOOKMARK_GLYPH}
      ariaLabel="Bookmarks"
      options={shown}
      foregroundColor={secondary}
      textStyle={{ ...sizedTextStyle(16), color: colorVar("secondaryText") }}
      wrapLabels
      onChanged={openBookmark}
    />
  );
}
