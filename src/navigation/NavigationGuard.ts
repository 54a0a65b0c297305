import { ObservableValue } from "../core/ObservableValue";
import {
  type PendingChangesSource,
  preloadDiscardQuestion,
  setPendingChangesSource,
} from "../ui_kit/dialogs/confirmDiscardChanges";

/** The one unsaved-changes mark: the question asked before any navigation leaves the page that set it. */
interface GuardEntry {
  readonly title: string;
  readonly message: string;
  readonly actionText: "Discard";
}

const entry = new ObservableValue<GuardEntry | null>({ initial: null });

/**
 * The app-wide unsaved-changes mark. A page with unsaved work marks it; every guarded navigation then
 * asks before it leaves, and every navigation that happens clears it. Marking again replaces the entry.
 */
export const NavigationGuard = {
  mark(message: string, title: string): void {
    preloadDiscardQuestion();
    entry.set({ title, message, actionText: "Discard" });
  },
  clear(): void {
    if (entry.value !== null) entry.set(null);
  },
  get entry(): GuardEntry | null {
    return entry.value ?? null;
  },
  get isMarked(): boolean {
    return entry.value != null;
  },
  /** Emits the entry on every change (a page may show that it holds unsaved work). */
  changes: entry as ObservableValue<GuardEntry | null>,
};

const source: PendingChangesSource = {
  pending: () => NavigationGuard.entry ?? undefined,
  clear: () => NavigationGuard.clear(),
};

/** Makes the kit's discard question consult this guard; safe to call any number of times. */
export function installNavigationGuard(): void {
  setPendingChangesSource(source);
}
