import type { TrackingType } from "../model/enums";
import type { IconGlyph } from "../ui_kit/icons/Icon";

/** The icon of each tracking type in the set-up screens. */
export const trackingTypeIcons: Readonly<Record<TrackingType, IconGlyph>> = Object.freeze({
  count: 0xf00ab, // plus one
  since: 0xe514, // reset
  appleHealth: 0xf738, // heart
  vantrelJournal: 0xf850, // books
});

export const ICON_SELECTED = 0xf635;
export const ICON_WATCH = 0xf553;
export const ICON_NEXT_MILESTONE = 0xf579;
