// The rules of the dialog frame that do not need rendering.

import { contentWidth } from "../page/layoutMetrics";

export const DIALOG_MAX_WIDTH = 380;
export const DIALOG_RADIUS = 12.5;

/** A dialog card's width: at most `maxWidth`, and 0.925 of the content column on narrow pages. */
export function dialogCardWidth(screenWidth: number, maxWidth: number = DIALOG_MAX_WIDTH): number {
  return Math.min(maxWidth, 0.925 * contentWidth(screenWidth));
}

/**
 * The tallest a dialog card may be: the safe area less the keyboard. Its body scrolls inside, so the
 * footer's buttons stay reachable however long the body is.
 */
export function dialogMaxHeight(args: {
  windowHeight: number;
  safeTop: number;
  safeBottom: number;
  keyboardInset: number;
}): number {
  const bottom = Math.max(args.safeBottom, args.keyboardInset);
  return Math.max(0, args.windowHeight - args.safeTop - bottom);
}

export function dismissLabelFor(dismissLabel: string | undefined, hasPrimaryButton: boolean): string {
  return dismissLabel ?? (hasPrimaryButton ? "Cancel" : "Close");
}

/** Vertical padding of the header: a header with only a title is taller. */
export function headerVerticalPadding(args: {
  subtitle?: string;
  hasLeading: boolean;
  hasTrailing: boolean;
  hasIcon: boolean;
}): number {
  const plain = args.subtitle === undefined && !args.hasLeading && !args.hasTrailing && !args.hasIcon;
  return plain ? 21.5 : 16;
}

/** The line that asks for the typed confirmation word. */
export function typedConfirmationPrompt(confirmLabel: string): string {
  return `Please type '${confirmLabel.toLowerCase()}' below to confirm:`;
}

/** Whether the typed text confirms: lower-cased and trimmed, it equals the lower-cased label. */
export function typedConfirmationMatches(typed: string, confirmLabel: string): boolean {
  return typed.toLowerCase().trim() === confirmLabel.toLowerCase().trim();
}
