// The look of a note body that depends on the theme and the layout: side spacing, caret and selection
// handle colours and the text size, handed to the styles as custom properties.

import type { CSSProperties } from "react";
import { layoutMetrics } from "../../ui_kit/page/layoutMetrics";
import type { ThemeState } from "../../ui_kit/theme/themeStore";
import { responsiveTitleSize } from "../../ui_kit/tiles/pageLayout";

interface NoteEditorStyle {
  readonly sidePadding: number;
  readonly cursorColor: string;
  readonly selectionColor: string;
  readonly handleColor: string;
  readonly codeColor: string;
  readonly linkColor: string;
  readonly textSize: number;
}

/** The note style for a theme, a layout width (side spacing grows on wide layouts) and the system text scale. */
function noteEditorStyle(dark: boolean, sidePadding: number, systemTextScale: number): NoteEditorStyle {
  return {
    sidePadding,
    cursorColor: dark ? "#B0B0B0" : "#1E1E1E",
    selectionColor: "rgba(150, 156, 255, 0.5)",
    handleColor: dark ? "#969CFF" : "#5F5DE8",
    codeColor: "#F44336",
    linkColor: "#03A9F4",
    textSize: 17 * systemTextScale,
  };
}

/** The style as the custom properties and font of the note's element. */
function noteStyleProperties(style: NoteEditorStyle, fontFamily: string | undefined): CSSProperties {
  return {
    ...(fontFamily ? { fontFamily } : {}),
    ["--vt-note-side" as string]: `${style.sidePadding}px`,
    ["--vt-note-cursor" as string]: style.cursorColor,
    ["--vt-note-size" as string]: `${style.textSize}px`,
  };
}

/** The element style of a note body in a theme, at the current layout width. */
export function noteBodyStyle(theme: ThemeState, fontFamily: string | undefined): CSSProperties {
  const style = noteEditorStyle(
    theme.isDarkMode,
    responsiveTitleSize(layoutMetrics().screenWidth),
    theme.typeScale.systemScale,
  );
  return noteStyleProperties(style, fontFamily);
}
