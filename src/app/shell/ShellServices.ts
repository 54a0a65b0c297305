import { createContext, useContext } from "react";
import type { Subscription } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { SupportService } from "../../data/neighbours/supportService";
import { SettingsService } from "../../data/settingsService";

/** Anything that reports changes (an `ObservableValue` of any kind). */
interface ChangeSource {
  listen(callback: (value: unknown) => void): Subscription;
}

/** The support conversation as the bottom bar's badge sees it. */
export interface UnreadReplySource {
  /** The last message is a reply the user has not read yet. */
  hasUnreadReply(): boolean;
  /** Emits on every change of the conversation. */
  readonly changes: ChangeSource;
}

/**
 * What the shell reads of the session. Every field is optional: without it the shell asks the
 * registered services itself (the settings from the `ServiceLocator`) or assumes the plain case.
 */
export interface ShellServices {
  /** The Android SDK level read at start-up; null (or absent) on every other platform. */
  readonly androidSdkLevel?: number | null;
  /** The onboarding demo has not been completed yet; default from the registered settings. */
  readonly isOnboardingDemoPending?: () => boolean;
  /** Emits when the answer of `isOnboardingDemoPending` may have changed; default the settings' holder. */
  readonly onboardingChanges?: ChangeSource;
  /**
   * The support conversation; default the registered support service, once it tells whether a reply
   * is unread. Without either the Account tab never shows a badge.
   */
  readonly unreadReplies?: UnreadReplySource;
}

export const ShellServicesContext = createContext<ShellServices>({});

export function useShellServices(): ShellServices {
  return useContext(ShellServicesContext);
}

export function demoPendingOf(services: ShellServices): boolean {
  if (services.isOnboardingDemoPending) return services.isOnboardingDemoPending();
  return locator.tryGet(SettingsService)?.isOnboardingDemoPending ?? true;
}

export function onboardingChangesOf(services: ShellServices): ChangeSource | undefined {
  return services.onboardingChanges ?? locator.tryGet(SettingsService)?.settingsHolder;
}

/** The unread state of a registered support service, followed through its conversation. */
export function supportUnreadSource(support: SupportService | undefined): UnreadReplySource | undefined {
  if (!support) return undefined;
  return { hasUnreadReply: () => support.hasUnreadReply(), changes: support.conversation };
}

/** The registered support service, for the bar's default unread source. */
export function registeredSupport(): SupportService | undefined {
  return locator.tryGet(SupportService);
}
