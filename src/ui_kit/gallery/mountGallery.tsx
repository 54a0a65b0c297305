import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { FontType } from "../../model/enums";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { loadIconPaths } from "../icons/Icon";
import { kitPlatform } from "../kitPlatform";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { applyTypeScale, setDarkMode, syncThemeToDocument } from "../theme/themeStore";

interface GalleryOptions {
  fontType?: FontType;
  /** Starts in the dark theme; by default the theme is left as it is. */
  dark?: boolean;
}

/**
 * Renders a gallery page into `#root`, standing in for the app's root: it applies the type scale and
 * the theme and publishes the window's metrics as the shell would, on every resize too. The root is
 * marked `data-ready` once rendering has been asked for. The full icon table is loaded first, so tests
 * that read icon boxes never race its on-demand load.
 */
export async function mountGallery(page: ReactNode, options: GalleryOptions = {}): Promise<void> {
  await loadIconPaths();
  const display = kitPlatform().display;
  applyTypeScale(display, options.fontType ?? "systemDefault", "medium");
  if (options.dark !== undefined) setDarkMode(options.dark);
  syncThemeToDocument();

  const publishMetrics = () => {
    const { width, height } = display.viewportSize();
    setLayoutMetrics({ screenWidth: width, screenHeight: height, windowHeight: height });
    fireLayoutChanged();
  };
  publishMetrics();
  display.listenResize(publishMetrics);

  const container = document.getElementById("root");
  if (!container) return;
  createRoot(container).render(page);
  container.dataset.ready = "true";
}
