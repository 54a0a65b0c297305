/*
 * Exercises the session switch, the log-out and account-deletion flows and the sign-in operations
 * against an in-memory backend with a fake clock. The harness wraps backend methods and supplies
 * fake services that write to one shared log, so a test asserts the exact order of steps by
 * draining that log between actions. Services carry a generation number that rises with each
 * successful registration, which shows whether a step touched the old or the new set. Session work
 * runs on a promise queue, so a test has to let the harness settle before it reads the log, and
 * has to advance the fake clock by hand for delays.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AuthCredential, AuthError, type AuthUser } from "../platform/auth/AuthClient";
import { ProviderError, TestIdentityProvider } from "../platform/auth/IdentityProvider";
import { FakeClock } from "../platform/clock/FakeClock";
import { collectionRef, query, where } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { StoreError } from "../platform/documents/StoreError";
import { FakeHaptics } from "../platform/haptics/FakeHaptics";
import {
  AuthService,
  type AuthServiceDeps,
  appleUnavailableMessage,
  authMessages,
  logOutDelayMs,
  type SessionServices,
} from "./authService";
import type { DataListenerServices } from "./dataListeners";
import { RecordingNavigation, RecordingOverlay } from "./neighbours/recordingPorts";
import type { Subscription } from "../core/ObservableValue";

/**
 * Waits one real timer turn, during which promise callbacks that are already runnable complete.
 * The fake clock does not move, so session delays stay pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives a promise that the caller resolves by hand. The Promise executor runs synchronously, so
 * release is assigned before the return, which is what the definite-assignment mark relies on.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** A listening service that logs its starts and the cancels of its subscriptions. */
function listener(name: string, log: string[]) {
  const subscriptions: Subscription[] = [];
  const start = () => {
    log.push(`start:${name}`);
    subscriptions.push({ cancel: () => log.push(`stop:${name}`) });
  };
  // The same function is exposed under both names, so a start is logged alike whichever one the
  // caller uses.
  return { subscriptions, start, startListening: start, dispose: () => log.push(`dispose:${name}`) };
}

/** One registration run's services, each logging what the session does with it. */
function sessionOf(log: string[], generation: number) {
  // Puts the generation into every log entry: the settings flush of the second registered set
  // reads "flush:settings#2".
  const tag = (name: string) => `${name}#${generation}`;
  const journalSync = listener(tag("journalSync"), log);
  const healthSync = listener(tag("healthSync"), log);
  const listeners = {
    trackerStore: listener(tag("habits"), log),
    timer: listener(tag("timer"), log),
    derivedActivity: {
      journalSync,
      healthSync,
      // Health starts before journal here, which is why startsOf lists healthSync first while
      // stopsOf lists journalSync first.
      startListening: () => {
        healthSync.start();
        journalSync.start();
      },
    },
    journal: listener(tag("journal"), log),
    schedule: listener(tag("schedule"), log),
    settings: listener(tag("settings"), log),
    support: listener(tag("support"), log),
    push: listener(tag("push"), log),
  } as unknown as DataListenerServices;
  return {
    listeners,
    settings: {
      needsOnboarding: false,
      flushPendingWrites: async () => void log.push(tag("flush:settings")),
      removeDeviceToken: async () => {
        log.push(tag("removeToken"));
        return true;
      },
    },
    habits: { flushPendingWrites: () => void log.push(tag("flush:habits")) },
  };
}

/**
 * What a test holds: the real backend and service plus the recorders they write to. The mutable
 * members are switches and measurements that the fake registerServices reads or updates while it
 * runs.
 */
interface Harness {
  readonly backend: EmbeddedBackend;
  readonly clock: FakeClock;
  readonly log: string[];
  readonly overlay: RecordingOverlay;
  readonly navigation: RecordingNavigation;
  readonly service: AuthService;
  /** Holds the next registration until released. */
  holdNextRegistration(): () => void;
  /**
   * The highest number of registrations seen running together. It stays at 1 as long as the
   * session queue handles events strictly one after another.
   */
  maxRegistrationsAtOnce: number;
  /** The next registration fails before it disposes anything. */
  failNextRegistration: boolean;
  settle(): Promise<void>;
}

const harnesses: Harness[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its items, so a harness is torn down
  // once. The service is disposed before the backend closes, so it is no longer subscribed to user
  // changes by then.
  for (const h of harnesses.splice(0)) {
    h.service.dispose();
    await h.backend.close();
  }
});

/**
 * Builds a backend, wraps the methods whose order matters, and constructs the service last.
 * Constructing the service subscribes it to user changes, so the startup transition is still under
 * way on return and tests settle first.
 */
async function harness(
  options: {
    location?: string;
    google?: TestIdentityProvider;
    storedSession?: boolean;
    backendInitialized?: boolean;
  } = {},
): Promise<Harness> {
  const backend = createTestBackend({ report: () => {} });
  // Signing in before the service exists makes its first user event a signed-in one, with no
  // earlier state. Done later, it would look like a fresh sign-in and be counted as such.
  if (options.storedSession) await backend.auth.signInAnonymously();
  // Months count from zero in Date.UTC, so this is 5 March 2024, 09:00 UTC.
  const clock = new FakeClock(Date.UTC(2024, 2, 5, 9));
  const log: string[] = [];
  const overlay = new RecordingOverlay();
  const navigation = new RecordingNavigation(options.location ?? null);
  const store = backend.store as unknown as Record<string, (...args: unknown[]) => unknown>;
  // Each method is replaced on the instance by one that logs and then calls the bound original.
  // The entry is written on entry, so a call that goes on to fail still appears in the log.
  for (const name of ["terminate", "clearLocalCache", "waitForPendingWrites", "reopen"]) {
    const original = store[name].bind(store);
    store[name] = (...args: unknown[]) => {
      log.push(name);
      return original(...args);
    };
  }
  const auth = backend.auth as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ["signOut", "deleteCurrentUser"]) {
    const original = auth[name].bind(auth);
    auth[name] = (...args: unknown[]) => {
      log.push(name);
      return original(...args);
    };
  }

  let generation = 0;
  // Generation 0 exists before any registration, so the first run logs "dispose#0" and leaves
  // generation 1 in place. A guest sign-in after a signed-out start therefore works with
  // generation 2.
  let current = sessionOf(log, generation);
  let hold: Promise<void> | null = null;
  let running = 0;
  // These are functions over the variable, not copies of its value, so the service reaches the
  // newest generation at the moment of each call.
  const services: SessionServices = {
    dataListeners: () => current.listeners,
    settings: () => current.settings,
    habits: () => current.habits,
  };
  const h: Harness = {
    backend,
    clock,
    log,
    overlay,
    navigation,
    maxRegistrationsAtOnce: 0,
    failNextRegistration: false,
    service: undefined as unknown as AuthService,
    holdNextRegistration() {
      const gate = deferred();
      hold = gate.promise;
      return gate.release;
    },
    async settle() {
      // One wait covers just the work queued at that moment, and handling an event can trigger
      // more, such as the reload after a sign-in. Several rounds let such follow-ups finish. It
      // cannot return while a registration is held.
      for (let i = 0; i < 4; i++) {
        await settle();
        await h.service.whenSettled();
      }
    },
  };
  const deps: AuthServiceDeps = {
    auth: backend.auth,
    documents: backend.store,
    clock,
    haptics: new FakeHaptics(),
    backendInitialized: options.backendInitialized ?? true,
    registerServices: async () => {
      running += 1;
      h.maxRegistrationsAtOnce = Math.max(h.maxRegistrationsAtOnce, running);
      log.push(`register:${backend.auth.currentUser ? "user" : "none"}`);
      // Throws before the generation moves on, so the previous services stay current. The flag is
      // cleared first, so the next registration succeeds again.
      if (h.failNextRegistration) {
        h.failNextRegistration = false;
        running -= 1;
        throw new Error("registration failed");
      }
      // The gate is taken and cleared before waiting, so it holds up one registration and later
      // ones pass. The disposal is logged after the gate, which lets a test see that a held run
      // has not yet replaced anything.
      const gate = hold;
      hold = null;
      if (gate) await gate;
      log.push(`dispose#${generation}`);
      generation += 1;
      current = sessionOf(log, generation);
      running -= 1;
    },
    counters: {
      submitInitialOnce: async () => void log.push("count:initial"),
      submitAuthenticatedOnce: async () => void log.push("count:authenticated"),
      submitPeriodic: async () => void log.push("count:periodic"),
    },
    services,
    navigation,
    overlay: () => overlay,
    google: options.google ?? new TestIdentityProvider("google.com"),
    apple: new TestIdentityProvider("apple.com"),
    appleSignInAvailable: false,
    supportEmail: "support@example.com",
    report: () => {},
  };
  // The service can be created only after h exists, because registerServices reads and writes h.
  // The cast lifts the readonly mark for this single assignment.
  (h as { service: AuthService }).service = new AuthService(deps);
  harnesses.push(h);
  return h;
}

/** Drops everything logged so far, to look at one step at a time. */
function take(h: Harness): string[] {
  return h.log.splice(0);
}

/**
 * The expected start order for generation g. Push appears here but not in stopsOf: its
 * subscription is started with the others, and no cancel of it is expected when the listeners
 * stop.
 */
const startsOf = (g: number) =>
  ["habits", "timer", "healthSync", "journalSync", "journal", "schedule", "settings", "support", "push"].map(
    (name) => `start:${name}#${g}`,
  );
const stopsOf = (g: number) =>
  ["habits", "timer", "journalSync", "healthSync", "journal", "schedule", "settings", "support"].map(
    (name) => `stop:${name}#${g}`,
  );

/**
 * signInAsGuest resolves once the backend has signed in, not once the session is rebuilt, so
 * settling is needed before the new services and location can be checked.
 */
async function signInGuest(h: Harness): Promise<AuthUser> {
  await h.service.signInAsGuest();
  await h.settle();
  return h.backend.auth.currentUser as AuthUser;
}

async function logOut(h: Harness, showProgress = true): Promise<void> {
  // Not awaited yet: the log-out sets its 850 ms timer on the fake clock before it first yields,
  // and awaiting it before advancing the clock would hang.
  const done = h.service.logOut(showProgress);
  await h.clock.advanceAsync(logOutDelayMs);
  await done;
  await h.settle();
}

describe("session transitions", () => {
  it("signed out at start, then a guest, then logged out", async () => {
    const h = await harness();
    await h.settle();
    // A first event with no user counts the first start and registers services, but starts no
    // listeners.
    expect(take(h)).toEqual(["count:initial", "register:none", "dispose#0"]);
    expect(h.navigation.location).toBe("/welcome");
    expect(h.service.isInitialized.value).toBe(true);

    await signInGuest(h);
    expect(take(h)).toEqual([
      "count:authenticated",
      "count:periodic",
      "register:user",
      "dispose#1",
      ...startsOf(2),
    ]);
    expect(h.navigation.location).toBe("/track");
    expect(h.navigation.visits.at(-1)).toEqual({ location: "/track", force: true });

    await logOut(h);
    // The cache is cleared once, during the preparation. When the sign-out event arrives, the
    // session recognises the prepared user and merely reopens the store, so no second "terminate"
    // follows.
    expect(take(h)).toEqual([
      "flush:habits#2",
      "flush:settings#2",
      "removeToken#2",
      ...stopsOf(2),
      "waitForPendingWrites",
      "terminate",
      "clearLocalCache",
      "signOut",
      "reopen",
      "register:none",
      "dispose#2",
    ]);
    expect(h.navigation.location).toBe("/welcome");
    expect(h.backend.store.isTerminated).toBe(false);
    // The first closePopup comes from the signed-out start, the second from the signed-out switch
    // that ends the log-out and removes the progress popup.
    expect(h.overlay.events.map((e) => e.kind)).toEqual(["closePopup", "progress", "closePopup"]);
    expect(h.overlay.errorMessages).toEqual([]);
  });

  it("a stored session starts signed in, counted for the day but not as a first start", async () => {
    const h = await harness({ location: "/track", storedSession: true });
    await h.settle();
    // No "count:authenticated" here: that counter needs a change from signed out to signed in, and
    // a first event has no previous state.
    expect(take(h)).toEqual(["count:periodic", "register:user", "dispose#0", ...startsOf(1)]);
    expect(h.navigation.location).toBe("/track");
    expect(h.service.isInitialized.value).toBe(true);
  });

  it("refreshes a signed-in user's record 5 s after start", async () => {
    const h = await harness({ storedSession: true });
    let reloads = 0;
    const reload = h.backend.auth.reload.bind(h.backend.auth);
    h.backend.auth.reload = () => {
      reloads += 1;
      return reload();
    };
    await h.settle();
    // Entering the signed-in state already reloads the user once, so the timer's reload is
    // measured against this baseline. At 4999 ms it must still be equal, at 5000 ms one higher.
    const afterSignIn = reloads;
    await h.clock.advanceAsync(4999);
    expect(reloads).toBe(afterSignIn);
    await h.clock.advanceAsync(1);
    expect(reloads).toBe(afterSignIn + 1);
  });

  it("never starts without a backend app", async () => {
    const h = await harness({ backendInitialized: false });
    await h.settle();
    // Ten seconds is past the 5 s startup reload, so an empty log covers that timer as well as the
    // user-change subscription.
    await h.clock.advanceAsync(10_000);
    expect(take(h)).toEqual([]);
    expect(h.service.isInitialized.value).toBe(false);
  });

  it("handles a sign-out that arrives during a sign-in's registration after it, never both at once", async () => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    take(h);
    const release = h.holdNextRegistration();
    await h.service.signInAsGuest();
    // The plain settle is used because the harness one waits for the session queue, which the held
    // registration is blocking.
    await settle();
    await h.backend.auth.signOut();
    await settle();
    // The backend's sign-out has happened, but its event waits in the queue: no second "register"
    // appears while the first is held.
    expect(take(h)).toEqual(["count:authenticated", "count:periodic", "register:user", "signOut"]);
    release();
    await h.settle();
    expect(take(h)).toEqual([
      "dispose#1",
      ...startsOf(2),
      // The sign-out came from outside the app: the signed-out branch clears the cache itself.
      "terminate",
      "clearLocalCache",
      "reopen",
      "register:none",
      "dispose#2",
    ]);
    expect(h.maxRegistrationsAtOnce).toBe(1);
    expect(h.navigation.location).toBe("/welcome");
  });

  it("ignores a repeated event of the same user and does not notify readiness", async () => {
    const h = await harness();
    await h.settle();
    const user = await signInGuest(h);
    take(h);
    const version = h.service.isInitialized.version;
    // Same uid with a later sign-in time: the switch compares the signed-in state and the uid
    // alone, so the differing field must not cause a rebuild.
    await h.service.onUserChanged({ ...user, lastSignInTimeMs: user.lastSignInTimeMs + 1 });
    expect(take(h)).toEqual([]);
    // The value would be true either way. The version tells whether listeners were notified,
    // because this observable notifies on equal values too.
    expect(h.service.isInitialized.version).toBe(version);
  });

  it("leaves an unsaved page without asking when the session changes", async () => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    await signInGuest(h);
    h.navigation.location = "/track/add";
    // Marks the page as having unsaved input. The session clears the guard before it navigates
    // with force, so the log-out is not stopped by it.
    h.navigation.guardMarked = true;
    await logOut(h);
    expect(h.navigation.location).toBe("/welcome");
    expect(h.navigation.visits.at(-1)).toEqual({ location: "/welcome", force: true });
  });

  it("restartSession rebuilds and notifies readiness although the state did not change", async () => {
    const h = await harness();
    await h.settle();
    await signInGuest(h);
    take(h);
    const version = h.service.isInitialized.version;
    await h.service.restartSession();
    expect(take(h)).toEqual([...stopsOf(2), "register:user", "dispose#2", ...startsOf(3)]);
    expect(h.service.isInitialized.version).toBe(version + 1);
  });
});

describe("the sign-out preparation", () => {
  it("marks the session not ready before its first step and signs out when the last writes do not land in time", async () => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    await signInGuest(h);
    take(h);
    const waits: unknown[] = [];
    // Replaces the logging wrapper with one that records the timeout and rejects, as if the writes
    // had not landed in time. The preparation must report this and carry on.
    h.backend.store.waitForPendingWrites = async (timeoutMs?: number) => {
      waits.push(timeoutMs);
      throw new StoreError("deadline-exceeded", "still writing");
    };
    h.service.isLoading.set(true);
    const preparing = h.service.prepareSignOut();
    // Checked before awaiting: both flags drop synchronously, ahead of the queued work, so the
    // interface does not go on showing a session that is being taken down.
    expect(h.service.isInitialized.value).toBe(false);
    expect(h.service.isLoading.value).toBe(false);
    await preparing;
    await h.backend.auth.signOut();
    await h.settle();
    // The harness passes no timeout of its own, so the service's default of 10 s is used.
    expect(waits).toEqual([10_000]);
    expect(take(h)).toContain("clearLocalCache");
    expect(h.backend.auth.currentUser).toBeNull();
    expect(h.navigation.location).toBe("/welcome");
    expect(h.service.isInitialized.value).toBe(true);
  });

  it("leaves the store open and the welcome page shown when the user was signed out meanwhile", async () => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    await signInGuest(h);
    // Called directly instead of through the logOut helper, because the outside sign-out has to
    // land within the 850 ms pause.
    const done = h.service.logOut(true);
    // Another tab signs out while the progress popup shows.
    await h.backend.auth.signOut();
    await h.settle();
    // Discards the "terminate" that the signed-out switch itself logged, so the later check speaks
    // for the log-out's preparation alone.
    take(h);
    await h.clock.advanceAsync(logOutDelayMs);
    await done;
    await h.settle();
    expect(take(h)).not.toContain("terminate");
    expect(h.backend.store.isTerminated).toBe(false);
    expect(h.service.isInitialized.value).toBe(true);
    expect(h.navigation.location).toBe("/welcome");
    expect(h.overlay.errorMessages).toEqual([]);
  });
});

describe("failures after the sign-out preparation", () => {
  it.each([
    {
      name: "a failing sign-out",
      run: (h: Harness) => {
        h.backend.auth.testHooks.failNext("signOut", "network-request-failed");
        return logOut(h);
      },
      message: authMessages.logOut,
    },
    {
      name: "a deletion that needs a recent login",
      run: async (h: Harness) => {
        h.backend.auth.testHooks.failNext("deleteCurrentUser", "requires-recent-login");
        // Deletion has no opening pause like the log-out's, so this path needs no clock advance.
        await h.service.deleteAccount(true);
        await h.settle();
      },
      message: authMessages.recentLogin,
    },
    {
      name: "any other failing deletion",
      run: async (h: Harness) => {
        h.backend.auth.testHooks.failNext("deleteCurrentUser", "internal-error");
        await h.service.deleteAccount(true);
        await h.settle();
      },
      message: authMessages.deleteAccount,
    },
  ])("$name reopens the store and restarts the session before the toast", async ({ run, message }) => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    const user = await signInGuest(h);
    take(h);
    await run(h);
    const log = take(h);
    // The slice begins after the preparation. Generation 2 is stopped again here because the
    // restart stops the listeners itself, and "reopen" comes before it, so the new listeners start
    // on an open store.
    expect(log.slice(log.indexOf("clearLocalCache") + 1)).toEqual([
      expect.stringMatching(/^(signOut|deleteCurrentUser)$/),
      "reopen",
      ...stopsOf(2),
      "register:user",
      "dispose#2",
      ...startsOf(3),
    ]);
    expect(h.backend.store.isTerminated).toBe(false);
    expect(h.backend.auth.currentUser?.uid).toBe(user.uid);
    expect(h.service.isInitialized.value).toBe(true);
    expect(h.navigation.location).toBe("/track");
    expect(h.overlay.errorMessages).toEqual([message]);
    // The reopened store serves the user again.
    const settings = query(collectionRef("settings"), where("ownerId", "==", user.uid));
    // Resolving with an empty result shows that the store answers queries for this user after the
    // recovery.
    await expect(h.backend.store.getQuery(settings)).resolves.toMatchObject({ empty: true });
  });

  it("shows the session again with the toast when even the restart fails", async () => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    await signInGuest(h);
    h.backend.auth.testHooks.failNext("signOut", "network-request-failed");
    // Set after the guest has signed in, so the registration that fails is the one the recovery
    // runs.
    h.failNextRegistration = true;
    await logOut(h);
    expect(h.backend.store.isTerminated).toBe(false);
    expect(h.service.isInitialized.value).toBe(true);
    expect(h.overlay.errorMessages).toEqual([authMessages.logOut]);
  });

  it("a deletion whose user is already gone signs out without preparing twice", async () => {
    const h = await harness({ location: "/welcome" });
    await h.settle();
    await signInGuest(h);
    take(h);
    h.backend.auth.testHooks.failNext("deleteCurrentUser", "user-not-found");
    const done = h.service.deleteAccount(true);
    // Lets the deletion fail and reach the log-out pause first. Advancing the clock before that
    // timer is set would leave it pending, and awaiting done would never end.
    await settle();
    await h.clock.advanceAsync(logOutDelayMs);
    await done;
    await h.settle();
    const log = take(h);
    // One token removal and one terminate prove that the preparation ran once: the store was
    // already closed when the deletion failed, so the sign-out skips it.
    expect(log.filter((e) => e === "terminate" || e.startsWith("removeToken"))).toEqual([
      "removeToken#2",
      "terminate",
    ]);
    expect(log.slice(log.indexOf("deleteCurrentUser"))).toEqual([
      "deleteCurrentUser",
      "signOut",
      "reopen",
      "register:none",
      "dispose#2",
    ]);
    expect(h.overlay.errorMessages).toEqual([]);
    expect(h.navigation.location).toBe("/welcome");
  });
});

describe("signing in", () => {
  const google = (subject: string) => new AuthCredential({ providerId: "google.com", subject });

  it.each([
    {
      name: "a failing guest sign-in",
      act: (h: Harness) => {
        h.backend.auth.testHooks.failNext("signInAnonymously", "network-request-failed");
        return h.service.signInAsGuest();
      },
      toasts: [authMessages.guestSignIn],
    },
    {
      name: "a closed Google chooser",
      google: () => new TestIdentityProvider("google.com").willCancel(),
      act: (h: Harness) => h.service.signInWithGoogle(),
      toasts: [],
    },
    {
      name: "a Google popup closed with the provider's code",
      // The provider's code uses underscores, unlike the hyphenated auth error code, and the
      // service has to treat both as a silent cancel.
      google: () =>
        new TestIdentityProvider("google.com").willFail(new ProviderError("popup_closed_by_user", "closed")),
      act: (h: Harness) => h.service.signInWithGoogle(),
      toasts: [],
    },
    {
      name: "a failing Google sign-in",
      google: () => new TestIdentityProvider("google.com").willFail(new Error("offline")),
      act: (h: Harness) => h.service.signInWithGoogle(),
      toasts: [authMessages.googleSignIn],
    },
  ])("$name shows $toasts and ends loading", async ({ act, google: provider, toasts }) => {
    const h = await harness({ google: provider?.() });
    await h.settle();
    // Not awaited, because the loading flag is raised synchronously and has to be seen while the
    // operation is still running.
    const pending = act(h);
    expect(h.service.isLoading.value).toBe(true);
    await pending;
    expect(h.service.isLoading.value).toBe(false);
    expect(h.overlay.errorMessages).toEqual(toasts);
  });

  it("offers Apple only where it is available and says so elsewhere", async () => {
    const h = await harness();
    await h.settle();
    const loading: (boolean | undefined)[] = [];
    h.service.isLoading.listen((value) => loading.push(value));
    await h.service.signInWithApple();
    await h.settle();
    // A sign-in that cannot start is no sign-in: the welcome screen must not draw itself as logging in
    // and back again for the toast that says so.
    expect(loading).not.toContain(true);
    expect(h.overlay.events.at(-1)).toEqual({
      kind: "toast",
      title: "Apple Login Unavailable",
      message:
        "Please reach out to support@example.com to express interest in using the website with your Apple Account!",
    });
    expect(await h.service.convertGuestWithApple()).toBe(false);
    // The unavailable notice is an ordinary toast, so it leaves the list of error messages empty
    // even after two requests.
    expect(h.overlay.errorMessages).toEqual([]);
  });

  it("names the support team in the Apple message when the build has no support address", () => {
    expect(appleUnavailableMessage(null)).toBe(
      "Please reach out to our support team to express interest in using the website with your Apple Account!",
    );
  });

  it("links a guest to Google, and refuses an account that belongs to another user", async () => {
    const provider = new TestIdentityProvider("google.com");
    const h = await harness({ google: provider });
    await h.settle();
    // Another user owns this Google account already.
    await h.backend.auth.signInWithCredential(google("taken"));
    await h.backend.auth.signOut();
    await signInGuest(h);
    const version = h.service.isInitialized.version;

    provider.willChoose({ subject: "taken" });
    expect(await h.service.convertGuestWithGoogle()).toBe(false);
    expect(h.overlay.errorMessages).toEqual([authMessages.credentialInUse]);

    provider.willChoose({ subject: "fresh" });
    expect(await h.service.convertGuestWithGoogle()).toBe(true);
    // Exactly one notification across both attempts: the refused link adds none, the successful
    // one adds one.
    expect(h.service.isInitialized.version).toBe(version + 1);
    expect(h.backend.auth.currentUser?.isAnonymous).toBe(false);
  });

  it("a link failing for another reason shows the default conversion message", async () => {
    const h = await harness();
    await h.settle();
    const ok = await h.service.linkGuestAccount(async () => {
      throw new AuthError("internal-error", "broken");
    });
    expect(ok).toBe(false);
    expect(h.overlay.errorMessages).toEqual([authMessages.guestConversion]);
    // A link that yields null, as when nobody is signed in any more, counts as not linked and
    // returns false.
    expect(await h.service.linkGuestAccount(async () => null)).toBe(false);
  });
});

describe("log-out requests", () => {
  it.each([
    {
      who: "a guest who still needs onboarding",
      guest: true,
      needsOnboarding: true,
      text: /re-start onboarding/,
    },
    { who: "an onboarded guest", guest: true, needsOnboarding: false, text: /permanently lose all data/ },
    { who: "a Google account", guest: false, needsOnboarding: false, text: /your Google Account\.$/ },
  ])("asks $who with the matching text", async ({ guest, needsOnboarding, text }) => {
    const h = await harness();
    await h.settle();
    if (guest) await signInGuest(h);
    else {
      await h.backend.auth.signInWithCredential(
        new AuthCredential({ providerId: "google.com", subject: "g" }),
      );
      await h.settle();
    }
    // Read after the sign-in has settled, since each registration replaces the settings object and
    // a value set on an earlier one would be lost.
    const settings = (h.service as unknown as { deps: AuthServiceDeps }).deps.services.settings() as {
      needsOnboarding: boolean;
    };
    settings.needsOnboarding = needsOnboarding;
    await h.service.requestLogOut();
    const shown = h.overlay.events.at(-1);
    expect(shown?.kind).toBe("logOutDialog");
    // The condition narrows the event type for the compiler. The expectation before it keeps a
    // wrong kind from slipping through unnoticed.
    if (shown?.kind === "logOutDialog") expect(shown.dialog.message).toMatch(text);
  });

  it("does nothing while nobody is signed in", async () => {
    const h = await harness();
    await h.settle();
    await h.service.requestLogOut(true);
    // The signed-out start has already logged a closePopup, so that kind is filtered out. A
    // log-out that did begin would show its progress popup here.
    expect(h.overlay.events.filter((e) => e.kind !== "closePopup")).toEqual([]);
  });
});
