import { SpaceDivider } from "../layout/SpaceDivider";
import { adaptColorValueForDarkMode, type HasColorValue } from "../theme/habitColors";
import { themedColor, useTheme } from "../theme/themeStore";
import { LoadingIndicator } from "./LoadingIndicator";

/** A page part that is still loading: a spinner in the habit's colour over the free height, then a divider. */
export function LoadingPane({ habit }: { habit: HasColorValue }) {
  useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, height: "100%" }}>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <LoadingIndicator
          size={20}
          color={adaptColorValueForDarkMode(habit)}
          trackColor={themedColor(0xff343434, 0xffe0e0e0)}
        />
      </div>
      <SpaceDivider.line />
    </div>
  );
}
