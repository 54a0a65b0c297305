import type { StatusBar } from "./StatusBar";

// A browser draws its own status bar; on Android it derives the icon colour from the page's
// theme colour, so asking for white icons means a dark theme colour and dark icons a light one.
const DARK_BAR = "#1e1e1e";
const LIGHT_BAR = "#fdfdfd";

export function createWebStatusBar(
  doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  userAgent: string = globalThis.navigator?.userAgent ?? "",
): StatusBar {
  const isAndroid = /Android/i.test(userAgent);
  return {
    setWhiteForeground(white) {
      if (!isAndroid || !doc) return;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.appendChild(meta);
      }
      meta.content = white ? DARK_BAR : LIGHT_BAR;
    },
  };
}
