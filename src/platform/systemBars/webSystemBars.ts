import type { NavigationBarStyle, SystemBars, SystemBarsSubscription, ViewInsets } from "./SystemBars";
import { listenWindowResize } from "../listenWindowResize";

// A browser reports the areas its system bars cover through the safe-area environment values (with
// `viewport-fit=cover`); they are read from a hidden probe that is padded by them. A web page cannot
// colour the system's navigation bar, so those requests only remember the last style.

function readPx(value: string): number {
  const px = Number.parseFloat(value);
  return Number.isFinite(px) && px > 0 ? px : 0;
}

export function createWebSystemBars(win: Window | undefined = globalThis.window): SystemBars & {
  readonly lastNavigationBarStyle: NavigationBarStyle | undefined;
} {
  let probe: HTMLElement | undefined;
  let lastStyle: NavigationBarStyle | undefined;

  const probeElement = (): HTMLElement | undefined => {
    const doc = win?.document;
    if (!doc?.body) return undefined;
    if (probe?.isConnected) return probe;
    probe = doc.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);";
    doc.body.appendChild(probe);
    return probe;
  };

  return {
    insets(): ViewInsets {
      const element = probeElement();
      if (!win || !element) return { top: 0, bottom: 0 };
      const style = win.getComputedStyle(element);
      return { top: readPx(style.paddingTop), bottom: readPx(style.paddingBottom) };
    },
    devicePixelRatio() {
      const ratio = win?.devicePixelRatio;
      return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
    },
    listenChanges(callback): SystemBarsSubscription {
      return listenWindowResize(win, callback);
    },
    makeStatusBarTransparent() {
      // The page already draws under the status bar (viewport-fit=cover); there is nothing to switch.
    },
    setNavigationBarStyle(style) {
      lastStyle = style;
    },
    get lastNavigationBarStyle() {
      return lastStyle;
    },
  };
}
