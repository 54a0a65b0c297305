import type { CSSProperties } from "react";
import { colorVar } from "../../ui_kit/theme/colors";

// The shell's frame, shared with the welcome page that is drawn before the router and the shell have
// loaded: the two must lay the page out box for box, or the hand-over between them would move it.

export const shellFrameStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
  background: colorVar("page"),
};

/** The column of the page and the bottom area, beside the side navigation when there is one. */
export function pageAreaStyle(sideNavWidth: number): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    paddingLeft: sideNavWidth,
    display: "flex",
    flexDirection: "column",
  };
}

export const pageSlotStyle: CSSProperties = {
  position: "relative",
  flex: "1 1 auto",
  minHeight: 0,
  overflow: "hidden",
};

export const routedPageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: colorVar("page"),
};

/**
 * A kept page while another is shown: its content skipped by rendering with its layout kept, so
 * showing it again costs a paint, not a layout of all of it. Only the page's own box changes, never a
 * property its content inherits, so the content's styles stay as they are.
 */
export const keptPageStyle: CSSProperties = {
  ...routedPageStyle,
  contentVisibility: "hidden",
  background: "transparent",
};

/** The plain bottom box of the entry pages (welcome and onboarding). */
export function bottomBoxStyle(height: number): CSSProperties {
  return { flex: "none", height, background: colorVar("page") };
}
