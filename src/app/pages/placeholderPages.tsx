// The pages of the route table until their own screens replace them: each shows its header with the
// page's name and what it was opened with. The welcome page shows the wordmark and the legal links.

import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { LegalLinks } from "../../frame/headers/LegalLinks";
import { WordmarkHeader } from "../../frame/headers/WordmarkHeader";
import type { EditHabitParams } from "../../navigation/routeParams";
import { PlaceholderPage } from "./PlaceholderPage";

export function LoginScreen() {
  useTheme();
  return (
    <div
      data-page="welcome"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 34,
        padding: "0 21.5px",
      }}
    >
      <WordmarkHeader style={sizedTextStyle(32)} heading />
      <LegalLinks />
    </div>
  );
}

export function EditHabitPage({ habit }: EditHabitParams) {
  return <PlaceholderPage pageKey="edit-habit" title="Edit Habit" child details={[`Habit: ${habit}`]} />;
}
