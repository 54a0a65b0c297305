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

// Each web implementation is made only when nothing else stands in for it: start-up installs the app
// platform's own, and making the kit's unused set first cost the start its code and a few objects. The
// table is the one list of the capabilities: the platform's type and the pick both follow from it.
const webMakers = {
  clock: (): Clock => webClock,
  haptics: (): Haptics => createWebHaptics(),
  links: (): LinkOpener => createWebLinkOpener(),
  statusBar: (): StatusBar => createWebStatusBar(),
  keyboard: (): SoftKeyboard => createWebSoftKeyboard(),
  display: (): Display => createWebDisplay(),
  shortcutKeys: (): ShortcutKeys => createWebShortcutKeys(),
};

/** The platform capabilities the kit's components use. */
type KitPlatform = { readonly [K in keyof typeof webMakers]: ReturnType<(typeof webMakers)[K]> };

let current: KitPlatform | undefined;

/** Every capability of `makers`: the one installed, or else a new one from its maker. */
function withDefaults<P extends object>(
  makers: { readonly [K in keyof P]: () => P[K] },
  installed: Partial<P>,
): P {
  const platform: { -readonly [K in keyof P]?: P[K] } = {};
  for (const key in makers) platform[key] = installed[key] ?? makers[key]();
  // The loop sets every key of the table, which the type checker cannot follow through a loop: the one
  // place a filled-in platform is taken as whole.
  return platform as P;
}

/**
 * The capabilities in use: the web implementations unless start-up (or a test) installed others.
 * Components call this when they act, never at module load, so a test's fakes are always seen.
 */
export function kitPlatform(): KitPlatform {
  current ??= withDefaults<KitPlatform>(webMakers, {});
  return current;
}

/** Replaces some or all capabilities; start-up calls it once, tests call it with fakes. */
export function setKitPlatform(platform: Partial<KitPlatform>): void {
  current = withDefaults<KitPlatform>(webMakers, { ...current, ...platform });
}

/** Back to the web implementations (tests call it after installing fakes). */
export function resetKitPlatform(): void {
  current = undefined;
}
