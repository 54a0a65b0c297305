import { createRoot } from "react-dom/client";
import { isEnumValue, FontType } from "../../model/enums";
import { fireLayoutChanged } from "../builders/layoutPulses";
import { kitPlatform } from "../kitPlatform";
import { setLayoutMetrics } from "../page/layoutMetrics";
import { applyTypeScale, setDarkMode, syncThemeToDocument } from "../theme/themeStore";
import { Gallery } from "./Gallery";

// The gallery stands in for the app's root: it applies the theme from the address (?theme=dark,
// ?font=inter) and keeps the layout metrics as the shell would.
const params = new URLSearchParams(document.location.search);
const display = kitPlatform().display;
const font = params.get("font");
applyTypeScale(display, isEnumValue(FontType, font) ? font : "systemDefault", "medium");
setDarkMode(params.get("theme") === "dark");
syncThemeToDocument();

const measure = () => {
  const { width, height } = display.viewportSize();
  setLayoutMetrics({ screenWidth: width, screenHeight: height, windowHeight: height });
  fireLayoutChanged();
};
measure();
display.listenResize(measure);

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(<Gallery />);
  container.dataset.ready = "true";
}
