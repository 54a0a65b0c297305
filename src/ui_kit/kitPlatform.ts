import type { Clock } from "../platform/clock";
import { webClock } from "../platform/clock";
import type { Display } from "../platform/display/Display";
import { createWebDisplay } from "../platform/display/webDisplay";
import type { Haptics } from "../platform/haptics/Haptics";
import { createWebHaptics } from "../platform/haptics/webHaptics";
import type { SoftKeyboard } from "../platform/keyboard/SoftKeyboard";
import type { ShortcutKeys } from "../platform/keyboard/ShortcutKeys";
import { createWebShortcutKeys } from "../platform/keyboard/webShortcutKeys";
import { createWebSoftKeyboard } from "../platform/keyboard/webSoftKeyboard";
import type { LinkOpener } from "../platform/links/LinkOpener";
import { createWebLinkOpener } from "../platform/links/webLinkOpener";
import type { StatusBar } from "../platform/statusBar/StatusBar";
import { createWebStatusBar } from "../platform/statusBar/webStatusBar";

/** The platform capabilities the kit's components use. */
interface KitPlatform {
  readonly clock: Clock;
  readonly haptics: Haptics;
  readonly links: LinkOpener;
  readonly statusBar: StatusBar;
  readonly keyboard: SoftKeyboard;
  readonly display: Display;
  readonly shortcutKeys: ShortcutKeys;
}

let current: KitPlatform | undefined;

// Each web implementation is made only when nothing else stands in for it: start-up installs the app
// platform's own, and making the kit's unused set first cost the start its code and a few objects.
const webImplementations: { readonly [K in keyof KitPlatform]: () => KitPlatform[K] } = {
  clock: () => webClock,
  haptics: () => createWebHaptics(),
  links: () => createWebLinkOpener(),
  statusBar: () => createWebStatusBar(),
  keyboard: () => createWebSoftKeyboard(),
  display: () => createWebDisplay(),
  shortcutKeys: () => createWebShortcutKeys(),
};

function withDefaults(platform: Partial<KitPlatform>): KitPlatform {
  const pick = <K extends keyof KitPlatform>(key: K): KitPlatform[K] =>
    platform[key] ?? webImplementations[key]();
  return {
    clock: pick("clock"),
    haptics: pick("haptics"),
    links: pick("links"),
    statusBar: pick("statusBar"),
    keyboard: pick("keyboard"),
    display: pick("display"),
    shortcutKeys: pick("shortcutKeys"),
  };
}

/**
 * The capabilities in use: the web implementations unless start-up (or a test) installed others.
 * Components call this when they act, never at module load, so a test's fakes are always seen.
 */
export function kitPlatform(): KitPlatform {
  current ??= withDefaults({});
  return current;
}

/** Replaces some or all capabilities; start-up calls it once, tests call it with fakes. */
export function setKitPlatform(platform: Partial<KitPlatform>): void {
  current = withDefaults({ ...current, ...platform });
}

/** Back to the web implementations (tests call it after installing fakes). */
export function resetKitPlatform(): void {
  current = undefined;
}
