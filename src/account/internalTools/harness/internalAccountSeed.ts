// The internal-account page of the browser tests: signs in on the embedded store as a Google account
// whose address the e2e build lists as a designated internal account (.env.e2e holds its digest),
// marks it onboarded, then opens the app on the Account tab (?theme=dark for the dark theme).
// Nothing of it is in the app's own build.

import { settingsCollection, settingsDocumentId } from "../../../data/settingsDocument";
import { AuthCredential } from "../../../platform/auth/AuthClient";
import { documentRef } from "../../../platform/documents/documentPath";
import { createBrowserBackend } from "../../../platform/documents/embeddedBackend";

/** The address whose digest .env.e2e lists. */
const internalTestAddress = "staff@vantrel.test";

async function seed(): Promise<void> {
  const backend = createBrowserBackend();
  const user = await backend.auth.signInWithCredential(
    new AuthCredential({ providerId: "google.com", subject: "staff-account", email: internalTestAddress }),
  );
  const id = settingsDocumentId(user.uid);
  await backend.store.set(documentRef(settingsCollection, id), {
    ownerId: user.uid,
    id,
    isOnboarded: true,
    isDemoOnboarded: true,
    darkModeOn: new URLSearchParams(location.search).get("theme") === "dark",
  });
  await backend.close();
  const status = document.getElementById("seed-status");
  if (status) status.textContent = "Seeded";
  location.replace("/account");
}

seed().catch((error: unknown) => {
  const status = document.getElementById("seed-status");
  if (status) status.textContent = `Seeding failed: ${String(error)}`;
  console.error(error);
});
