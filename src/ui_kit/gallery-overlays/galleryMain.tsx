import { createRoot } from "react-dom/client";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { kitPlatform } from "../kitPlatform";
import { OverlayHost } from "../overlay/OverlayHost";
import { createOverlayService } from "../overlay/overlayRegistry";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { applyTypeScale, syncThemeToDocument } from "../theme/themeStore";
import { OverlayGallery } from "./OverlayGallery";

// The gallery stands in for the app's root: it applies the type scale, publishes the window's
// metrics as the shell would and hosts the overlay.
const display = kitPlatform().display;
applyTypeScale(display, "systemDefault", "medium");
syncThemeToDocument();

function publishMetrics(): void {
  const { width, height } = display.viewportSize();
  setLayoutMetrics({ screenWidth: width, screenHeight: height, windowHeight: height });
  fireLayoutChanged();
}
publishMetrics();
display.listenResize(publishMetrics);

const service = createOverlayService();
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <OverlayHost service={service}>
      <OverlayGallery />
    </OverlayHost>,
  );
}
