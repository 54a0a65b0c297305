import type { DateTime } from "../../model/DateTime";
import type { Clock, TimerHandle } from "../../platform/clock/Clock";
import type { Splash } from "../../platform/splash/Splash";

const SPLASH_CHECK_INTERVAL_MS = 50;
/** The splash stays at least this long (microseconds, strictly more), whatever the readiness. */
const SPLASH_MIN_US = 600_000;
/** The splash goes after this long (microseconds, strictly more) even when the app is not ready. */
const SPLASH_MAX_US = 2_000_000;

interface SplashCheckDeps {
  readonly clock: Clock;
  readonly splash: Splash;
  /** The instant start-up began. */
  readonly startInstant: DateTime;
  /** The readiness test; it never throws. */
  readonly isAppReady: () => boolean;
  /** Told once, when the splash has been removed. */
  readonly onRemoved?: () => void;
}

interface SplashCheck extends TimerHandle {
  /** Tests at once instead of at the next tick (the page under the splash has just been drawn). */
  checkNow(): void;
}

/** One run of the periodic check; true when the splash was removed (the check is then over). */
export function splashRemovalTick(deps: SplashCheckDeps): boolean {
  const elapsedUs = deps.clock.now().differenceMs(deps.startInstant) * 1000;
  if (elapsedUs > SPLASH_MAX_US || (elapsedUs > SPLASH_MIN_US && deps.isAppReady())) {
    deps.splash.remove();
    deps.onRemoved?.();
    return true;
  }
  return false;
}

/**
 * Removes the splash at the first 50 ms tick after 600 ms at which the app is ready, or at the first
 * tick after 2 s regardless; `checkNow` tests between ticks, so a page drawn after 600 ms is uncovered
 * in the same frame rather than up to a tick later.
 */
export function startSplashCheck(deps: SplashCheckDeps): SplashCheck {
  let done = false;
  const test = () => {
    if (done) return;
    if (splashRemovalTick(deps)) {
      done = true;
      timer.cancel();
    }
  };
  const timer = deps.clock.setInterval(test, SPLASH_CHECK_INTERVAL_MS);
  return {
    cancel: () => {
      done = true;
      timer.cancel();
    },
    checkNow: test,
  };
}
