import { LoadingIndicator } from "../stats/LoadingIndicator";
import { SpaceDivider } from "../layout/SpaceDivider";
import { colorPairs } from "../theme/colors";
import { colorForTheme, type HasColorValue } from "../theme/habitColors";
import { themedColor, useTheme } from "../theme/themeStore";

/**
 * What a habit card shows while its activity cannot be drawn (not loaded yet, or the day strip is
 * moving): a small spinner in the habit's colour, with the line where the goal bar would be.
 */
export function UnavailableTileBody({ habit }: { habit: HasColorValue }) {
  useTheme();
  return (
    <div
      data-testid="unavailable-tile-body"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <LoadingIndicator
          size={20}
          color={colorForTheme(habit)}
          trackColor={themedColor(colorPairs.border.dark, colorPairs.border.light)}
        />
      </div>
      <SpaceDivider.line />
    </div>
  );
}
