// A note as the Journal's cards show it: drawn without an editor, at most 340 px high and clipped, with
// a strip saying there is more once the laid-out preview reaches that height. Taps pass through to the
// card underneath.

import { memo, useLayoutEffect, useRef, useState } from "react";
import type { LogEntry } from "../../model/journalRecords";
import { Icon } from "../../ui_kit/icons/Icon";
import { pageBackgroundColor } from "../../ui_kit/page/PageScaffold";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { NoteDocumentView } from "../editor/NoteDocumentView";

export const PREVIEW_MAX_HEIGHT = 340;
const FULL_NOTE_HINT = "Tap to view full Note";
export const UNREADABLE_NOTE_TEXT = "This Note could not be read.";
const BOOKMARK_ICON = 0xf5d1;

/** Whether a laid-out preview box is cut off: it has reached the cap. */
function previewOverflows(height: number): boolean {
  return height >= PREVIEW_MAX_HEIGHT - 0.5;
}

interface NotePreviewProps {
  readonly note: LogEntry;
  readonly fontFamily?: string;
}

function NotePreviewView({ note, fontFamily }: NotePreviewProps) {
  useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState(false);

  // The box's own size tells when the cap is reached: at mount, and whenever fonts or width change it.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const check = (height: number) => setOverflow(previewOverflows(height));
    check(element.getBoundingClientRect().height);
    if (typeof ResizeObserver === "undefined") return;
    // The cap holds the padding too, so the box's outer height is what reaches it.
    const observer = new ResizeObserver(() => check(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const background = argbToCss(pageBackgroundColor());
  return (
    <div
      ref={box}
      data-testid="note-preview"
      data-overflow={overflow}
      style={{
        position: "relative",
        maxHeight: PREVIEW_MAX_HEIGHT,
        boxSizing: "border-box",
        paddingBottom: 10,
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      <NoteDocumentView content={note.content} fontFamily={fontFamily} />
      {note.bookmarkName != null && (
        <div style={{ position: "absolute", top: 4, right: 8 }} data-testid="preview-bookmark">
          <Icon glyph={BOOKMARK_ICON} size={19} color={colorVar("secondaryText")} label="Bookmarked" />
        </div>
      )}
      {overflow && (
        <div
          data-testid="full-note-hint"
          style={{ position: "absolute", left: 0, right: 0, bottom: 0, background: "transparent" }}
        >
          <div style={{ height: 6, background: `linear-gradient(transparent, ${background})` }} />
          <div
            style={{
              ...baseTextStyle(),
              fontSize: 11.5,
              background,
              color: colorVar("secondaryText"),
              textAlign: "center",
              padding: "2px 0 4px",
            }}
          >
            {FULL_NOTE_HINT}
          </div>
        </div>
      )}
    </div>
  );
}

/** A preview is drawn again only when its note or font changes. */
export const NotePreview = memo(NotePreviewView);
