import { useEffect, useSyncExternalStore } from "react";
import type { EmbeddedEngine, StorageHealth } from "../../platform/documents/EmbeddedEngine";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { Toast } from "../../ui_kit/overlay/Toast";
import {
  CHANGES_NOT_SAVED,
  STORED_DATA_UNREADABLE,
  type StartupFailureText,
  UPDATED_IN_ANOTHER_TAB,
} from "./startupTexts";

type HealthSource = Pick<EmbeddedEngine, "storageHealth" | "onStorageHealth">;

const noSubscription = () => () => {};

/** Whether what the user changes reaches this device's storage, re-rendering on every change. */
export function useStorageHealth(source: HealthSource | null): StorageHealth {
  return useSyncExternalStore(
    source ? (onChange) => source.onStorageHealth(onChange) : noSubscription,
    () => source?.storageHealth ?? "ok",
  );
}

/** The failure view's notice for a state in which the app cannot go on, or null. */
export function storageFailureText(health: StorageHealth): StartupFailureText | null {
  if (health === "unreadable") return STORED_DATA_UNREADABLE;
  if (health === "superseded") return UPDATED_IN_ANOTHER_TAB;
  return null;
}

/** One error toast each time saving starts failing; the writes stay pending and are retried meanwhile. */
export function useNotSavedToast(health: StorageHealth, overlay: OverlayService): void {
  useEffect(() => {
    if (health !== "notSaving") return;
    overlay.showToast(
      Toast.error(overlay.dismissToastIfIdCallback, CHANGES_NOT_SAVED.message, {
        title: CHANGES_NOT_SAVED.title,
      }),
    );
  }, [health, overlay]);
}
