// The layout values the shell measures and the whole interface reads. They are process-wide, start at
// zero and are refreshed by every layout pass of the shell; the kit's own metrics (page widths, header
// insets, dialog limits) are written from them in the same pass, and `layoutChanged` fires once the
// pass has stored everything, when it changed something.

import { fireLayoutChanged } from "../../ui_kit/builders/layoutPulses";
import { layoutMetricsRevision, setLayoutMetrics } from "../../ui_kit/page/layoutMetrics";

interface ShellLayoutValues {
  /** Width of a side navigation; the app has none. */
  readonly sideNavWidth: number;
  /** Height of the area below the page: the bottom bar with the inset under it, or a plain box. */
  readonly bottomAreaHeight: number;
  /** The device shows a classic navigation bar rather than a gesture handle. */
  readonly hasClassicNavBar: boolean;
  /** The system's bottom inset. */
  readonly bottomInset: number;
  /** The system's top inset × 0.96. */
  readonly statusBarHeight: number;
  /** Height of the soft keyboard; 0 while it is closed. */
  readonly keyboardHeight: number;
  /** Size of the page area, taken while no keyboard is open. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly devicePixelRatio: number;
}

const zero: ShellLayoutValues = {
  sideNavWidth: 0,
  bottomAreaHeight: 0,
  hasClassicNavBar: false,
  bottomInset: 0,
  statusBarHeight: 0,
  keyboardHeight: 0,
  screenWidth: 0,
  screenHeight: 0,
  devicePixelRatio: 1,
};

let values: ShellLayoutValues = zero;

export function shellLayout(): ShellLayoutValues {
  return values;
}

/** Back to the start values (tests). */
export function resetShellLayout(): void {
  values = zero;
}

/** Bottom-bar height above the system's inset. */
const BOTTOM_BAR_HEIGHT = 70;
/** A bottom inset larger than this is a classic navigation bar, not a gesture handle. */
const GESTURE_INSET_LIMIT = 34;
/** The last Android SDK level without gesture navigation. */
const LAST_CLASSIC_SDK = 29;

function hasClassicNavBarFor(androidSdkLevel: number | null, bottomInset: number): boolean {
  if (androidSdkLevel !== null && androidSdkLevel <= LAST_CLASSIC_SDK) return true;
  return bottomInset > GESTURE_INSET_LIMIT;
}

/** Which kind of page the shell frames. */
export type ShellRouteKind = "welcome" | "onboarding" | "other";

function bottomAreaHeightFor(input: {
  routeKind: ShellRouteKind;
  onboardingDemoPending: boolean;
  bottomInset: number;
  hasClassicNavBar: boolean;
}): number {
  if (input.routeKind === "welcome") return 0;
  if (input.routeKind === "onboarding") return input.onboardingDemoPending ? 0 : input.bottomInset;
  return BOTTOM_BAR_HEIGHT + input.bottomInset * (input.hasClassicNavBar ? 1 : 0.8);
}

export interface LayoutPassInput {
  /** The system's insets now. */
  readonly insets: { readonly top: number; readonly bottom: number };
  /** Height the soft keyboard covers now. */
  readonly keyboardInset: number;
  readonly androidSdkLevel: number | null;
  readonly routeKind: ShellRouteKind;
  readonly onboardingDemoPending: boolean;
  /** The page area's size. */
  readonly areaWidth: number;
  readonly areaHeight: number;
  readonly devicePixelRatio: number;
}

/**
 * The values after one layout pass. While the keyboard is open only `keyboardHeight` follows the
 * system: the insets and the screen size keep what they were before it opened, so bars and headers do
 * not jump.
 */
export function layoutAfterPass(previous: ShellLayoutValues, input: LayoutPassInput): ShellLayoutValues {
  const keyboardHeight = Math.max(0, finite(input.keyboardInset));
  const keyboardOpen = keyboardHeight > 0;
  const bottomInset = keyboardOpen ? previous.bottomInset : Math.max(0, finite(input.insets.bottom));
  const statusBarHeight = keyboardOpen
    ? previous.statusBarHeight
    : Math.max(0, finite(input.insets.top)) * 0.96;
  const hasClassicNavBar = hasClassicNavBarFor(input.androidSdkLevel, bottomInset);
  const bottomAreaHeight = bottomAreaHeightFor({
    routeKind: input.routeKind,
    onboardingDemoPending: input.onboardingDemoPending,
    bottomInset,
    hasClassicNavBar,
  });
  return {
    sideNavWidth: 0,
    bottomAreaHeight,
    hasClassicNavBar,
    bottomInset,
    statusBarHeight,
    keyboardHeight,
    screenWidth: keyboardOpen ? previous.screenWidth : finite(input.areaWidth),
    screenHeight: keyboardOpen ? previous.screenHeight : finite(input.areaHeight),
    devicePixelRatio: keyboardOpen ? previous.devicePixelRatio : finite(input.devicePixelRatio) || 1,
  };
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * Before the first layout pass has run, writes the kit's metrics the pass will write, without firing
 * `layoutChanged`: the pages the shell draws in its first render then size themselves for the real
 * screen and bottom bar instead of the start values, and the pass after that render changes nothing.
 */
export function presetFirstLayout(input: LayoutPassInput): void {
  if (values !== zero) return;
  writeKitMetrics(layoutAfterPass(values, input));
}

/** What the last firing of `layoutChanged` told: the kit's metrics and the keyboard's height then. */
let told = { revision: layoutMetricsRevision(), keyboardHeight: 0 };

/**
 * Runs a layout pass: stores the values, writes the kit's metrics and fires `layoutChanged` when the
 * metrics or the keyboard's height are not what the last firing told. A pass that finds the layout as
 * it was (every pass after a first render that the preset sized right) redraws nothing.
 */
export function runLayoutPass(input: LayoutPassInput): ShellLayoutValues {
  values = layoutAfterPass(values, input);
  writeKitMetrics(values);
  const now = { revision: layoutMetricsRevision(), keyboardHeight: values.keyboardHeight };
  if (now.revision !== told.revision || now.keyboardHeight !== told.keyboardHeight) {
    told = now;
    fireLayoutChanged();
  }
  return values;
}

function writeKitMetrics(values: ShellLayoutValues): void {
  setLayoutMetrics({
    screenWidth: values.screenWidth - values.sideNavWidth,
    screenHeight: values.screenHeight,
    windowHeight: values.screenHeight,
    sideNavWidth: values.sideNavWidth,
    topInset: values.statusBarHeight,
    bottomInset: values.bottomInset,
    bottomAreaHeight: values.bottomAreaHeight,
    pixelRatio: values.devicePixelRatio,
  });
}
