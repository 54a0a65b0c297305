// The signed-in session. The service follows the sign-in client's user changes and, at every change
// of the signed-in state, rebuilds the whole service graph, starts or leaves the document listeners and
// moves the user between the welcome page and the app. It also carries the sign-in, account-linking,
// log-out and account-deletion operations of the sign-in screens and the account flows.
//
// Events are handled one at a time, in arrival order: two sign-in state changes close together never
// run two registrations at once, and each is acted on only when it still changes the session.

import {
  type AuthClient,
  type AuthCredential,
  type AuthUser,
  isAuthError,
} from "../platform/auth/AuthClient";
import type { IdentityProvider } from "../platform/auth/IdentityProvider";
import type { Clock, TimerHandle } from "../platform/clock/Clock";
import type { DocumentStore } from "../platform/documents/DocumentStore";
import type { Haptics } from "../platform/haptics/Haptics";
import {
  type DataListenerServices,
  startDataListeners as startListeners,
  stopDataListeners as stopListeners,
} from "./dataListeners";
import type { LogOutDialogModel, SessionOverlay } from "./neighbours/sessionOverlay";
import type { SessionNavigation } from "./neighbours/sessionNavigation";
import { ObservableValue } from "../core/ObservableValue";
import type { DataListenerControl } from "../core/ServiceLocator";
import { detach, type Reporter, reportSafely } from "./sessionDeps";

export const welcomeLocation = "/welcome";
const habitsLocation = "/track";

/** How long after start the signed-in user's record is refreshed from the backend. */
const startupReloadDelayMs = 5000;
/** The pause before a log-out starts, so the progress popup is seen. */
export const logOutDelayMs = 850;
/** How long a sign-out waits for the last writes before the local cache goes. */
const pendingWritesTimeoutMs = 10_000;

export const authMessages = {
  guestSignIn: "Unable to login as Guest",
  googleSignIn: "Unable to login with Google",
  appleSignIn: "Unable to login with Apple",
  appleUnavailableTitle: "Apple Login Unavailable",
  logOut: "Unable to log out at this time. Please contact support.",
  recentLogin: "Account deletion requires recent login. Please log out and log back in before trying again.",
  deleteAccount: "Unable to delete account at this time. Please contact support.",
  credentialInUse:
    "This user is already associated with an existing account. Please delete the other account before proceeding.",
  guestConversion: "Unable to convert guest account at this time. Please contact Account > Support.",
  deleteAccountTitle: "Delete Account",
  deleteAccountQuestion:
    "Are you sure you would like to delete your Account? This action cannot be undone and all of your data will be permanently lost.",
} as const;

/** The message of "Apple Login Unavailable"; a build without a support address names the team instead. */
export function appleUnavailableMessage(supportEmail: string | null): string {
  const whom = supportEmail ?? "our support team";
  return `Please reach out to ${whom} to express interest in using the website with your Apple Account!`;
}

/** The anonymous usage counters the session submits (never awaited, never failing the session). */
interface SessionCounters {
  submitInitialOnce(): Promise<void>;
  submitAuthenticatedOnce(): Promise<void>;
  submitPeriodic(): Promise<void>;
}

/** What the session needs of the settings of the current registration run. */
interface SessionSettings {
  readonly needsOnboarding: boolean;
  /** Writes what is still waiting (the dark-mode switch) now. */
  flushPendingWrites(): Promise<void>;
  /** Removes this device's messaging token from the stored settings. */
  removeDeviceToken(): Promise<boolean>;
}

/** What the session needs of the habit store of the current registration run. */
interface SessionHabits {
  /** Writes the counts still waiting for their debounce now. */
  flushPendingWrites(): void | Promise<void>;
}

/** The services of the current registration run, looked up at the moment of each call. */
export interface SessionServices {
  dataListeners(): DataListenerServices;
  settings(): SessionSettings | null;
  habits(): SessionHabits | null;
}

export interface AuthServiceDeps {
  readonly auth: AuthClient;
  readonly documents: DocumentStore;
  readonly clock: Clock;
  readonly haptics: Haptics;
  /** False when no backend app could be initialised: the session then never starts. */
  readonly backendInitialized: boolean;
  /** The composition root: disposes every service of the previous session and registers new ones. */
  readonly registerServices: (auth: AuthService) => Promise<void>;
  readonly counters: SessionCounters;
  readonly services: SessionServices;
  readonly navigation: SessionNavigation;
  /** The overlay, when the interface has one yet. */
  readonly overlay: () => SessionOverlay | null | undefined;
  readonly google: IdentityProvider;
  readonly apple: IdentityProvider;
  /** Apple sign-in is offered on iOS only. */
  readonly appleSignInAvailable: boolean;
  /** The address named in the "Apple Login Unavailable" message (a setting of the build). */
  readonly supportEmail: string | null;
  readonly report?: Reporter;
  readonly pendingWritesTimeoutMs?: number;
}

/** The user closed the Google account chooser: the flow ends silently. */
function isGoogleSignInCancelled(error: unknown): boolean {
  if (isAuthError(error, "popup-closed-by-user")) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "popup_closed_by_user") return true;
  const text = error instanceof Error ? error.message : String(error);
  return text === "popup_closed";
}

/** The user cancelled the Apple sign-in: the flow ends silently. */
function isAppleSignInCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "canceled" || isAuthError(error, "popup-closed-by-user")) return true;
  return isAuthError(error) && error.message.includes("popup-closed-by-user");
}

export function isGuestUser(user: AuthUser | null): boolean {
  return user?.isAnonymous === true;
}

export class AuthService implements DataListenerControl {
  /** True while a sign-in operation runs (the welcome page shows "Logging In"). */
  readonly isLoading = new ObservableValue<boolean>({ initial: false });
  /** Set after every handled change of the signed-in state, a session restart and a linked guest account. */
  readonly isInitialized = new ObservableValue<boolean>({ initial: false, alwaysNotify: true });
  /** The signed-in state of the last handled event; null before the first. */
  wasSignedIn: boolean | null = null;

  private sessionUid: string | null = null;
  private key: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private stopUserChanges: (() => void) | null = null;
  private reloadTimer: TimerHandle | null = null;
  /** The user whose local cache `prepareSignOut` has already cleared. */
  private preparedUid: string | null = null;

  constructor(private readonly deps: AuthServiceDeps) {
    this.start();
  }

  /** The key the root rebuilds everything below it with: the time of the last change of the signed-in state. */
  get sessionKey(): string {
    this.key ??= String(this.deps.clock.nowMs());
    return this.key;
  }

  /** The signed-in user at this moment. */
  get currentUser(): AuthUser | null {
    return this.deps.auth.currentUser;
  }

  private get overlay(): SessionOverlay | null {
    try {
      return this.deps.overlay() ?? null;
    } catch {
      return null;
    }
  }

  private report(message: string, error?: unknown): void {
    reportSafely(this.deps.report, message, error);
  }

  start(): void {
    if (!this.deps.backendInitialized || this.stopUserChanges) return;
    this.reloadTimer = this.deps.clock.setTimeout(() => {
      this.reloadTimer = null;
      if (this.deps.auth.currentUser) this.reloadQuietly();
    }, startupReloadDelayMs);
    this.stopUserChanges = this.deps.auth.onUserChanged((user) => void this.onUserChanged(user));
  }

  /** Ends the subscription to user changes (the app's own lifetime ends; tests). */
  dispose(): void {
    this.stopUserChanges?.();
    this.stopUserChanges = null;
    this.reloadTimer?.cancel();
    this.reloadTimer = null;
  }

  private reloadQuietly(): void {
    // The refreshed record arrives as a user event; a failure of the refresh is not reported.
    this.deps.auth.reload().catch(() => {});
  }

  /** Runs session work after all work queued before it; a failure stays with its caller. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => {});
    return run;
  }

  /** Resolves once every session change queued so far has been handled (or has failed). */
  whenSettled(): Promise<void> {
    return this.queue.then(() => {});
  }

  /** The session switch, for each event of the user-change stream. Resolves when it has been handled. */
  onUserChanged(user: AuthUser | null): Promise<void> {
    const run = this.serial(() => this.handleUserEvent(user));
    run.catch((error) => this.report("The sign-in change could not be handled.", error));
    return run;
  }

  private async handleUserEvent(user: AuthUser | null): Promise<void> {
    const signedIn = user !== null;
    const uid = user?.uid ?? null;
    // A reload or a token refresh of the same user changes nothing.
    if (signedIn === this.wasSignedIn && uid === this.sessionUid) return;
    const previous = this.wasSignedIn;
    const previousUid = this.sessionUid;
    this.wasSignedIn = signedIn;
    this.sessionUid = uid;
    this.key = String(this.deps.clock.nowMs());
    if (signedIn) await this.enterSignedIn(previous, previousUid);
    else await this.enterSignedOut(previous, previousUid);
    this.isInitialized.set(true);
  }

  private async enterSignedIn(previous: boolean | null, previousUid: string | null): Promise<void> {
    const { counters, navigation } = this.deps;
    // Another account took over without a sign-out in between: its predecessor's documents go too.
    if (previous === true && previousUid !== null) await this.clearCacheOf(previousUid);
    else this.reopenStore();
    if (previous === false)
      detach(this.deps.report, "Counting the sign-in", () => counters.submitAuthenticatedOnce());
    detach(this.deps.report, "Counting the daily use", () => counters.submitPeriodic());
    await this.deps.registerServices(this);
    navigation.clearGuard();
    this.startDataListeners();
    if (navigation.currentLocation() === welcomeLocation) navigation.go(habitsLocation, { force: true });
    this.reloadQuietly();
  }

  private async enterSignedOut(previous: boolean | null, previousUid: string | null): Promise<void> {
    const { counters, navigation } = this.deps;
    if (previous === null)
      detach(this.deps.report, "Counting the first start", () => counters.submitInitialOnce());
    try {
      this.overlay?.closePopup();
    } catch {
      // A popup that cannot be closed must not keep the user inside the app.
    }
    // Also when the sign-out came from elsewhere (the account deleted on another device).
    if (previousUid !== null) await this.clearCacheOf(previousUid);
    else this.reopenStore();
    await this.deps.registerServices(this);
    navigation.clearGuard();
    navigation.go(welcomeLocation, { force: true });
  }

  /** Drops the local copy of a previous user's documents, unless the sign-out preparation already did. */
  private async clearCacheOf(uid: string): Promise<void> {
    const { documents } = this.deps;
    if (this.preparedUid === uid && documents.isTerminated) {
      this.preparedUid = null;
      this.reopenStore();
      return;
    }
    try {
      if (!documents.isTerminated) await documents.terminate();
      await documents.clearLocalCache();
    } catch (error) {
      this.report("The previous account's documents could not be cleared from this device.", error);
    }
    this.reopenStore();
  }

  private reopenStore(): void {
    if (this.deps.documents.isTerminated) this.deps.documents.reopen();
  }

  /** Stops the listeners, rebuilds every service and starts the listeners again (the onboarding demo's reset). */
  restartSession(): Promise<void> {
    return this.serial(async () => {
      await this.stopDataListeners();
      this.reopenStore();
      await this.deps.registerServices(this);
      this.startDataListeners();
      this.isInitialized.set(true);
    });
  }

  startDataListeners(): void {
    let services: DataListenerServices;
    try {
      services = this.deps.services.dataListeners();
    } catch (error) {
      this.report("The data listeners could not be started.", error);
      return;
    }
    startListeners(services, this.deps.report);
  }

  async stopDataListeners(): Promise<void> {
    await stopListeners(this.deps.services.dataListeners());
  }

  /**
   * The first half of log-out and account deletion, while the user is still signed in: what is waiting
   * to be written is written, this device's messaging token leaves the settings, the listeners stop,
   * the last writes are given time to land, and then the local cache goes.
   */
  prepareSignOut(): Promise<void> {
    this.isInitialized.set(false);
    this.isLoading.set(false);
    return this.serial(async () => {
      const { documents, services } = this.deps;
      const uid = this.deps.auth.currentUser?.uid ?? null;
      if (uid === null) {
        // Signed out meanwhile (in another tab, or the account went elsewhere): the signed-out session
        // already stands on an open store, which must stay open, and it is shown again at once.
        if (this.wasSignedIn === false) this.isInitialized.set(true);
        return;
      }
      await services.habits()?.flushPendingWrites();
      const settings = services.settings();
      await settings?.flushPendingWrites();
      await settings?.removeDeviceToken();
      await this.stopDataListeners();
      try {
        await documents.waitForPendingWrites(this.deps.pendingWritesTimeoutMs ?? pendingWritesTimeoutMs);
      } catch (error) {
        this.report("Some changes may not have been saved before signing out.", error);
      }
      await documents.terminate();
      await documents.clearLocalCache();
      this.preparedUid = uid;
    });
  }

  /**
   * After a failed sign-out or deletion the user is still signed in: the store is opened again and the
   * session rebuilt, listeners and messaging token included, so the app never runs on a dead store.
   */
  private async recoverSession(): Promise<void> {
    this.preparedUid = null;
    this.reopenStore();
    if (this.deps.auth.currentUser === null) return;
    try {
      await this.restartSession();
    } catch (error) {
      this.report("The session could not be restarted after a failed sign-out.", error);
      // The preparation marked the session not ready; left so, the app would show nothing at all.
      this.isInitialized.set(true);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((release) => this.deps.clock.setTimeout(release, ms));
  }

  // ---- log-out and account deletion ----

  requestLogOut(skipConfirmation = false): Promise<void> {
    const user = this.deps.auth.currentUser;
    if (!user) return Promise.resolve();
    if (skipConfirmation) return isGuestUser(user) ? this.deleteAccount(true) : this.logOut(true);
    this.overlay?.showLogOutDialog(new LogOutDialogState(this, this.logOutMessage(user)));
    return Promise.resolve();
  }

  private logOutMessage(user: AuthUser): string {
    if (isGuestUser(user)) {
      return this.deps.services.settings()?.needsOnboarding !== false
        ? "You are currently signed in as a Guest. If you log out, you will need to re-start onboarding"
        : "You are currently signed in as a Guest. If you log out, you will permanently lose all data";
    }
    if (user.providerIds.includes("google.com")) {
      return "Are you sure you would like to log out? You can login again using your Google Account.";
    }
    if (user.providerIds.includes("apple.com")) {
      return "Are you sure you would like to log out? You can login again using your Apple Account.";
    }
    return "Are you sure you would like to log out?";
  }

  requestDeleteAccount(): void {
    this.overlay?.showConfirmation({
      title: authMessages.deleteAccountTitle,
      confirmLabel: authMessages.deleteAccountTitle,
      message: authMessages.deleteAccountQuestion,
      showIdentity: true,
      confirm: () => this.deleteAccount(true),
    });
  }

  /** Never fails: a failure becomes a toast, and the session is restored first. */
  async logOut(showProgress: boolean): Promise<void> {
    this.deps.haptics.play("light");
    await this.signOutAfter(showProgress, () => this.prepareSignOut());
  }

  private async signOutAfter(showProgress: boolean, prepare: () => Promise<void>): Promise<void> {
    if (showProgress) this.overlay?.showProgressPopup("Logging Out");
    await this.wait(logOutDelayMs);
    try {
      await prepare();
      await this.deps.auth.signOut();
    } catch (error) {
      this.report("Signing out failed.", error);
      if (showProgress) this.overlay?.closePopup();
      await this.recoverSession();
      this.overlay?.showErrorToast("Error", authMessages.logOut);
    }
  }

  /** Never fails: a failure becomes a toast, and the session is restored first. */
  async deleteAccount(showProgress: boolean): Promise<void> {
    this.deps.haptics.play("light");
    const user = this.deps.auth.currentUser;
    if (showProgress) {
      const quietGuest = isGuestUser(user) && this.deps.services.settings()?.needsOnboarding !== false;
      this.overlay?.showProgressPopup(quietGuest ? "Logging Out" : "Deleting Account");
    }
    try {
      await this.prepareSignOut();
      if (this.deps.auth.currentUser) await this.deps.auth.deleteCurrentUser();
    } catch (error) {
      if (showProgress) this.overlay?.closePopup();
      if (isAuthError(error, "user-not-found")) {
        // The account is already gone: sign out, without preparing a second time on the closed store.
        const prepared = this.deps.documents.isTerminated;
        await this.signOutAfter(true, prepared ? async () => {} : () => this.prepareSignOut());
        return;
      }
      this.report("Deleting the account failed.", error);
      await this.recoverSession();
      this.overlay?.showErrorToast(
        "Error",
        isAuthError(error, "requires-recent-login") ? authMessages.recentLogin : authMessages.deleteAccount,
      );
    }
  }

  // ---- signing in ----

  private async whileLoading(work: () => Promise<void>): Promise<void> {
    this.isLoading.set(true);
    try {
      await work();
    } finally {
      this.isLoading.set(false);
    }
  }

  signInAsGuest(): Promise<void> {
    return this.whileLoading(async () => {
      try {
        await this.deps.auth.signInAnonymously();
      } catch (error) {
        this.report("The guest sign-in failed.", error);
        this.overlay?.showErrorToast("Error", authMessages.guestSignIn);
      }
    });
  }

  /** A credential from the Google account chooser (after forgetting the last choice), or null when cancelled. */
  async googleCredential(): Promise<AuthCredential | null> {
    await this.deps.google.signOut();
    return this.deps.google.signIn();
  }

  signInWithGoogle(): Promise<void> {
    return this.whileLoading(async () => {
      try {
        const credential = await this.googleCredential();
        if (credential) await this.deps.auth.signInWithCredential(credential);
      } catch (error) {
        if (isGoogleSignInCancelled(error)) return;
        this.report("The Google sign-in failed.", error);
        this.overlay?.showErrorToast("Error", authMessages.googleSignIn);
      }
    });
  }

  signInWithApple(): Promise<void> {
    // Where Apple is not offered nothing starts, so nothing loads: raised and dropped within the tap's
    // task, the loading flag still drew the welcome screen disabled and cross-faded to "Logging In" and
    // back whenever React's flush fell between the two (as it does when the tap's press dim needs no
    // render of its own).
    if (!this.deps.appleSignInAvailable) {
      this.showAppleLoginUnavailable();
      return Promise.resolve();
    }
    return this.whileLoading(async () => {
      try {
        const credential = await this.deps.apple.signIn();
        if (credential) await this.deps.auth.signInWithCredential(credential);
      } catch (error) {
        if (isAppleSignInCancelled(error)) return;
        this.report("The Apple sign-in failed.", error);
        this.overlay?.showErrorToast("Error", authMessages.appleSignIn);
      }
    });
  }

  showAppleLoginUnavailable(): void {
    this.overlay?.showToast(
      authMessages.appleUnavailableTitle,
      appleUnavailableMessage(this.deps.supportEmail),
    );
  }

  showGuestConversionError(message: string = authMessages.guestConversion): void {
    this.overlay?.showErrorToast("Error", message);
  }

  /** Links a Google account to the signed-in guest, keeping the guest's data; true when linked. */
  async convertGuestWithGoogle(): Promise<boolean> {
    this.deps.haptics.play("light");
    let credential: AuthCredential | null;
    try {
      credential = await this.googleCredential();
    } catch (error) {
      if (!isGoogleSignInCancelled(error)) this.showGuestConversionError();
      return false;
    }
    if (!credential) return false;
    return this.linkGuestAccount(() => this.linkCurrentUser(credential));
  }

  /** Links an Apple account to the signed-in guest (iOS only); true when linked. */
  async convertGuestWithApple(): Promise<boolean> {
    if (!this.deps.appleSignInAvailable) {
      this.showAppleLoginUnavailable();
      return false;
    }
    let credential: AuthCredential | null;
    try {
      credential = await this.deps.apple.signIn();
    } catch (error) {
      if (!isAppleSignInCancelled(error)) this.showGuestConversionError();
      return false;
    }
    if (!credential) return false;
    return this.linkGuestAccount(() => this.linkCurrentUser(credential));
  }

  private async linkCurrentUser(credential: AuthCredential): Promise<AuthUser | null> {
    if (!this.deps.auth.currentUser) return null;
    return this.deps.auth.linkWithCredential(credential);
  }

  async linkGuestAccount(link: () => Promise<unknown>): Promise<boolean> {
    try {
      const result = await link();
      if (result === null || result === undefined) return false;
      this.isInitialized.set(true);
      return true;
    } catch (error) {
      const inUse =
        isAuthError(error, "credential-already-in-use") ||
        (error instanceof Error && error.message.includes("credential-already-in-use"));
      this.showGuestConversionError(inUse ? authMessages.credentialInUse : authMessages.guestConversion);
      return false;
    }
  }
}

/** The log-out confirmation's state: its text and its busy mark; the account screens draw it. */
class LogOutDialogState implements LogOutDialogModel {
  readonly busy = new ObservableValue<boolean>({ initial: false });

  constructor(
    private readonly auth: AuthService,
    readonly message: string,
  ) {}

  /** Deletes a guest's account, logs any other account out; the dialog shows its own busy state. */
  async confirm(): Promise<void> {
    this.busy.set(true);
    try {
      if (isGuestUser(this.auth.currentUser)) await this.auth.deleteAccount(false);
      else await this.auth.logOut(false);
    } finally {
      this.busy.set(false);
    }
  }

  dispose(): void {
    this.busy.close();
  }
}
