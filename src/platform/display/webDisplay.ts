import type { Display, DisplaySubscription, RootAppearance } from "./Display";
import { listenWindowResize } from "../listenWindowResize";

export function createWebDisplay(win: Window | undefined = globalThis.window): Display {
  return {
    textScale() {
      if (!win) return 1;
      // "medium" is the user's default text size, whatever font size the app's own CSS sets on the root.
      const probe = win.document.createElement("div");
      probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium;";
      (win.document.body ?? win.document.documentElement).appendChild(probe);
      const px = Number.parseFloat(win.getComputedStyle(probe).fontSize);
      probe.remove();
      return Number.isFinite(px) && px > 0 ? px / 16 : 1;
    },
    viewportSize() {
      if (!win) return { width: 0, height: 0 };
      return { width: win.innerWidth, height: win.innerHeight };
    },
    listenResize(callback): DisplaySubscription {
      return listenWindowResize(win, callback);
    },
    applyRootAppearance(appearance: RootAppearance) {
      if (!win) return;
      const root = win.document.documentElement;
      for (const [name, value] of Object.entries(appearance.properties)) {
        if (name.startsWith("--")) root.style.setProperty(name, value);
      }
      root.style.colorScheme = appearance.dark ? "dark" : "light";
      root.dataset.theme = appearance.dark ? "dark" : "light";
    },
    async loadFont(font) {
      const fonts = win?.document.fonts;
      if (!fonts) return;
      try {
        await fonts.load(font);
      } catch {
        // A face that fails to load falls back to the next family of the stack.
      }
    },
    async fontLoadsSettled() {
      const fonts = win?.document.fonts;
      if (!fonts) return;
      try {
        await fonts.ready;
      } catch {
        // As above: a failed load leaves the fallback font in place.
      }
    },
  };
}
