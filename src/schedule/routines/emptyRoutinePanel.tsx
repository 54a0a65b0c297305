// What the Habits tab shows for a routine without habits: with a custom routine, its icon and name
// and the way to add habits to it; otherwise that there are none.

import type { ReactNode } from "react";
import type { CustomRoutineInfo } from "../../model/settingsRecords";
import { Icon } from "../../ui_kit/icons/Icon";
import { iconGlyphForName } from "../../ui_kit/icons/iconInfo";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { sizedTextStyle, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { themedColor } from "../../ui_kit/theme/themeStore";

const EDIT_GLYPH = 0xf6fb;

/**
 * The full height takes effect only inside a parent that has a definite height; otherwise the
 * content is not centred vertically.
 */
function centred(children: ReactNode, testId: string) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: "0 16px",
      }}
    >
      {children}
    </div>
  );
}

/**
 * A plain function that uses no hooks, so it may be called conditionally while rendering. The icon
 * colour is picked during the call, so a theme change shows once the caller renders again. Both
 * outcomes carry the same test id and differ in their content.
 */
export function emptyRoutinePanel(editRoutine: () => void, routine: CustomRoutineInfo | null): ReactNode {
  const text = withSecondaryColor(withSemiBold(sizedTextStyle(18)));
  // Without a custom routine there is nothing to edit, so this branch offers no button and never
  // uses `editRoutine`.
  if (!routine) return centred(<div style={text}>No Habits Available</div>, "empty-routine");
  return centred(
    <>
      <div style={{ ...text, display: "flex", alignItems: "center" }}>
        <Icon
          glyph={iconGlyphForName(routine.iconId)}
          size={22}
          color={argbToCss(themedColor(0xffc8c8c8, 0xff6a6a6a))}
        />
        <span>{` ${routine.label} Routine is currently empty`}</span>
      </div>
      <SpaceDivider size={16} />
      <ActionTile.filled label="Update Routine" icon={EDIT_GLYPH} width={232} onTap={editRoutine} />
    </>,
    "empty-routine",
  );
}
