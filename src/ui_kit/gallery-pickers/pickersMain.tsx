import { createRoot } from "react-dom/client";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { kitPlatform } from "../kitPlatform";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { applyTypeScale, syncThemeToDocument } from "../theme/themeStore";
import { PickersGallery } from "./PickersGallery";

// The gallery stands in for the app's root: it applies the type scale and publishes the window's
// metrics as the shell would.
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

const container = document.getElementById("root");
if (container) createRoot(container).render(<PickersGallery />);
