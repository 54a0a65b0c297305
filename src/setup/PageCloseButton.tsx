import { guardedPop } from "../navigation/guardedNavigation";
import { IconButton } from "../ui_kit/tiles/IconButton";

const CLOSE_GLYPH = 0xf647;

/**
 * The header's close button of the habit pages: back through the unsaved-changes guard. A file of its
 * own, so each page's on-demand chunk takes only this, not the other page.
 */
export function PageCloseButton({ color }: { color: number | undefined }) {
  return (
    <IconButton
      icon={CLOSE_GLYPH}
      iconColor={color}
      ariaLabel="Close"
      onTap={() => guardedPop()}
      testId="page-back"
    />
  );
}
