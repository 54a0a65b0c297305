// The once-per-installation count of a created habit. The usage counters belong to the app's session,
// which installs them here when it starts; without them nothing is counted.

interface OnboardedActivityCounter {
  /** Reads the installation's flag, sets it, then counts; never fails. */
  submitOnboardedOnce(): Promise<void>;
}

let counter: OnboardedActivityCounter | null = null;

export function installOnboardedActivityCounter(next: OnboardedActivityCounter | null): void {
  counter = next;
}

/** Counts the first habit created on this installation, whether or not the user was onboarding. */
export function onboardedUserActivity(): Promise<void> {
  return counter?.submitOnboardedOnce() ?? Promise.resolve();
}
