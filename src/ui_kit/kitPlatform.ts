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

function createWebKitPlatform(): KitPlatform {
  return {
    clock: webClock,
    haptics: createWebHaptics(),
    links: createWebLinkOpener(),
    statusBar: createWebStatusBar(),
    keyboard: createWebSoftKeyboard(),
    display: createWebDisplay(),
    shortcutKeys: createWebShortcutKeys(),
  };
}

/**
 * The capabilities in use: the web implementations unless start-up (or a test) installed others.
 * Components call this when they act, never at module load, so a test's fakes are always seen.
 */
export function kitPlatform(): KitPlatform {
  current ??= createWebKitPlatform();
  return current;
}

/** Replaces some or all capabilities; start-up calls it once, tests call it with fakes. */
export function setKitPlatform(platform: Partial<KitPlatform>): void {
  current = { ...kitPlatform(), ...platform };
}

/** Back to the web implementations (tests call it after installing fakes). */
export function resetKitPlatform(): void {
  current = undefined;
}
