// The pages of the route table until their own screens replace them: each shows its header with the
// page's name and what it was opened with. The welcome page shows the wordmark and the legal links.

import { useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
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

export const ONBOARDING_SAVE_FAILED = "Your progress could not be saved. Please try again.";

/**
 * Until the guided onboarding exists, a new user finishes it with one tap; without it they would stay
 * on this page, since the redirect keeps everyone who isn't onboarded here.
 */
export function OnboardingScreen() {
  const [busy, setBusy] = useState(false);
  const finish = () => {
    if (busy) return;
    setBusy(true);
    Promise.resolve()
      .then(() => locator.get(SettingsService).updateSettings({ isOnboarded: true }))
      .then(
        () => setBusy(false),
        (error: unknown) => {
          setBusy(false);
          console.error("Finishing onboarding failed.", error);
          showErrorMessage(ONBOARDING_SAVE_FAILED);
        },
      );
  };
  return (
    <PlaceholderPage pageKey="onboarding" title="Welcome to Vantrel">
      <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>
        Add your first Habits from the Habits tab.
      </div>
      <SpaceDivider size={16} />
      <ActionTile label="Get Started" width={232} disabled={busy} onTap={finish} testId="onboarding-finish" />
    </PlaceholderPage>
  );
}
