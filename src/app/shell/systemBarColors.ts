import type { NavigationBarStyle } from "../../platform/systemBars/SystemBars";
import { shellPlatform } from "./shellPlatform";

/** The navigation bar's style: a solid bar in the page tones on a classic bar, else a transparent one. */
function navigationBarStyleFor(hasClassicNavBar: boolean, dark: boolean): NavigationBarStyle {
  if (hasClassicNavBar) return { color: dark ? 0xff1e1e1e : 0xffd4d4d4, whiteIcons: dark };
  return { color: null, whiteIcons: false };
}

/** Colours the system bars for the current layout; fire and forget, the last call wins. */
export function applySystemBarColors(hasClassicNavBar: boolean, dark: boolean): void {
  try {
    const bars = shellPlatform().systemBars;
    bars.makeStatusBarTransparent();
    bars.setNavigationBarStyle(navigationBarStyleFor(hasClassicNavBar, dark));
  } catch (error) {
    console.warn("The system bars could not be coloured", error);
  }
}
