import type { Subscription } from "../../core/ObservableValue";
import { kitPlatform } from "../kitPlatform";

/** Subscribes to the on-screen keyboard being shown (true) or hidden (false); cancel when done. */
export function listenKeyboardVisibility(callback: (shown: boolean) => void): Subscription {
  return kitPlatform().keyboard.listenVisibility(callback);
}
