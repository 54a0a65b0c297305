import { isValidElement, type ReactNode } from "react";

export type OverlaySlot = "popup" | "toast" | "banner";

/** One full-screen layer of the app overlay; its content positions its own card. */
export interface OverlayLayer {
  /**
   * The React key of the layer: unique for the lifetime of the service, except that a toast which takes
   * over the layer of the toast it replaces keeps its key.
   */
  readonly key: string;
  readonly slot: OverlaySlot;
  /** The id the layer was shown with (toasts and banners always have one). */
  readonly id: string | undefined;
  readonly content: ReactNode;
}

interface PopupOptions {
  popupId?: string;
  /**
   * Whether Escape and the back gesture may close the popup. The progress popup is shown with false;
   * a busy dialog switches its own layer off through `setPopupDismissible` while it is busy.
   */
  dismissible?: boolean;
}

interface OverlayServiceDeps {
  /** The current time in milliseconds; the first part of generated ids. */
  nowMs: () => number;
  /** The platform's plain vibration, played when a toast or a banner is shown. */
  vibrate: () => void;
}

type Listener = () => void;

const kindsStartingAnewWithId = new WeakSet<object>();

/**
 * Marks a toast component whose card starts a new life when it is given another id (its `Toast` has
 * that id): a toast of that kind replacing one of the same kind takes over its layer, so the card is
 * drawn again in place instead of being built anew.
 */
export function startsAnewWithId<T extends object>(component: T): T {
  kindsStartingAnewWithId.add(component);
  return component;
}

/**
 * The app-wide popup, toast and banner slots. Each slot holds at most one layer; showing something
 * in a slot first removes what it held. The service is plain state: the `OverlayHost` renders its
 * layers in order (the first is at the back) and re-renders whenever they change.
 *
 * Stacking: a banner always goes on top; a toast goes directly above the popup when one is shown,
 * else on top; a popup goes directly below the toast when one is shown, else on top. So a toast stays
 * above a dialog opened after it.
 */
export class OverlayService {
  private readonly deps: OverlayServiceDeps;
  private layersList: readonly OverlayLayer[] = [];
  private readonly listeners = new Set<Listener>();
  private keyCounter = 0;
  private idCounter = 0;
  private popupLayerKey: string | undefined;
  private toastLayerKey: string | undefined;
  private bannerLayerKey: string | undefined;
  private popupIdValue: string | undefined;
  private toastIdValue: string | undefined;
  private bannerIdValue: string | undefined;
  private popupDismissible = true;
  private focusEscapeTarget: (() => void) | undefined;

  constructor(deps: OverlayServiceDeps) {
    this.deps = deps;
  }

  // ----- rendering support -------------------------------------------------------------------------

  /** The layers from back to front. A new array after every change, so it can serve as a snapshot. */
  get layers(): readonly OverlayLayer[] {
    return this.layersList;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The host registers how to give the escape key handler focus (called by `showPopup`). */
  setEscapeFocusTarget(focus: (() => void) | undefined): void {
    this.focusEscapeTarget = focus;
  }

  /**
   * A unique id for a toast or banner shown without one: the current time in milliseconds, then a
   * counter, so two id-less toasts shown in the same millisecond never take each other for the same.
   */
  generateId(): string {
    this.idCounter += 1;
    return `${Math.trunc(this.deps.nowMs())}-${this.idCounter}`;
  }

  // ----- popup slot --------------------------------------------------------------------------------

  get popupId(): string | undefined {
    return this.popupIdValue;
  }

  get hasPopup(): boolean {
    return this.popupLayerKey !== undefined;
  }

  /** Whether Escape and the back gesture may close the popup shown now (false when none is shown). */
  get isPopupDismissible(): boolean {
    return this.popupLayerKey !== undefined && this.popupDismissible;
  }

  showPopup(content: ReactNode, options: PopupOptions | string = {}): void {
    const opts = typeof options === "string" ? { popupId: options } : options;
    this.removeLayer(this.popupLayerKey);
    this.popupIdValue = opts.popupId;
    this.popupDismissible = opts.dismissible ?? true;
    const layer = this.makeLayer("popup", opts.popupId, content);
    this.popupLayerKey = layer.key;
    const toastIndex = this.indexOf(this.toastLayerKey);
    this.insertAt(layer, toastIndex >= 0 ? toastIndex : this.layersList.length);
    this.focusEscapeTarget?.();
  }

  dismissPopup(): void {
    if (this.popupLayerKey === undefined) return;
    this.removeLayer(this.popupLayerKey);
    this.popupLayerKey = undefined;
    this.popupIdValue = undefined;
    this.popupDismissible = true;
  }

  readonly dismissPopupCallback = (): void => this.dismissPopup();

  /**
   * Marks the popup of the given layer as (not) closable by Escape and the back gesture. A layer key
   * that is no longer the popup's is ignored, so a dialog that ends late cannot change its successor.
   */
  setPopupDismissible(layerKey: string, dismissible: boolean): void {
    if (layerKey === this.popupLayerKey) this.popupDismissible = dismissible;
  }

  /**
   * The back gesture. Returns true when the overlay consumed it: a dismissible popup is closed; a popup
   * that may not be abandoned (busy, progress) stays and still consumes the gesture. False when no
   * popup is shown, so the navigation may go back.
   */
  handleBack(): boolean {
    if (this.popupLayerKey === undefined) return false;
    if (this.popupDismissible) this.dismissPopup();
    return true;
  }

  /**
   * The escape key handler: every Escape event (down and up) is handled; releasing Escape closes a
   * dismissible popup. Other keys are not handled. Returns whether the event was handled.
   */
  handleKeyEvent(kind: "down" | "up", key: string): boolean {
    if (key !== "Escape") return false;
    if (kind === "up" && this.isPopupDismissible) this.dismissPopup();
    return true;
  }

  // ----- toast slot --------------------------------------------------------------------------------

  get toastId(): string | undefined {
    return this.toastIdValue;
  }

  get hasToast(): boolean {
    return this.toastLayerKey !== undefined;
  }

  /**
   * Shows any component in the toast slot. The same id as the toast on screen does nothing, so that
   * toast keeps its content and its countdown. Returns the id the toast is shown under.
   */
  insertToast(content: ReactNode, silent: boolean, id?: string): string {
    const toastId = id ?? this.generateId();
    if (this.toastLayerKey !== undefined && toastId === this.toastIdValue) return toastId;
    if (!silent) this.deps.vibrate();
    // A toast of the kind on screen takes over its layer: the card is drawn again with the new toast's
    // content and starts a new life, where a layer of its own built the whole card anew at every tap.
    const held = this.layersList[this.indexOf(this.toastLayerKey)];
    const sameKind =
      held !== undefined &&
      isValidElement(held.content) &&
      isValidElement(content) &&
      held.content.type === content.type &&
      typeof content.type !== "string" &&
      kindsStartingAnewWithId.has(content.type);
    this.dismissToast();
    const layer = this.makeLayer("toast", toastId, content, sameKind ? held.key : undefined);
    this.toastLayerKey = layer.key;
    this.toastIdValue = toastId;
    const popupIndex = this.indexOf(this.popupLayerKey);
    this.insertAt(layer, popupIndex >= 0 ? popupIndex + 1 : this.layersList.length);
    return toastId;
  }

  /** Shows a toast element under the id it carries (a generated one when it carries none). */
  showToast(toast: ReactNode & { props?: { id?: string } }, options: { silent?: boolean } = {}): string {
    const id = (toast as { props?: { id?: unknown } }).props?.id;
    return this.insertToast(toast, options.silent ?? false, typeof id === "string" ? id : undefined);
  }

  showCustomToast(content: ReactNode, options: { id?: string; silent?: boolean } = {}): string {
    return this.insertToast(content, options.silent ?? false, options.id);
  }

  dismissToast(): void {
    if (this.toastLayerKey === undefined) return;
    this.removeLayer(this.toastLayerKey);
    this.toastLayerKey = undefined;
    this.toastIdValue = undefined;
  }

  dismissToastIfId(id: string): void {
    if (this.toastLayerKey !== undefined && id === this.toastIdValue) this.dismissToast();
  }

  readonly dismissToastIfIdCallback = (id: string): void => this.dismissToastIfId(id);

  // ----- banner slot -------------------------------------------------------------------------------

  get bannerId(): string | undefined {
    return this.bannerIdValue;
  }

  get hasBanner(): boolean {
    return this.bannerLayerKey !== undefined;
  }

  /** Vibrates and shows the banner on top of every layer. Returns the id it is shown under. */
  showBanner(content: ReactNode, options: { id?: string } = {}): string {
    this.deps.vibrate();
    this.dismissBanner();
    const id = options.id ?? this.generateId();
    const layer = this.makeLayer("banner", id, content);
    this.bannerLayerKey = layer.key;
    this.bannerIdValue = id;
    this.insertAt(layer, this.layersList.length);
    return id;
  }

  dismissBanner(): void {
    if (this.bannerLayerKey === undefined) return;
    this.removeLayer(this.bannerLayerKey);
    this.bannerLayerKey = undefined;
    this.bannerIdValue = undefined;
  }

  dismissBannerIfId(id: string): void {
    if (this.bannerLayerKey !== undefined && id === this.bannerIdValue) this.dismissBanner();
  }

  /**
   * The banner's dismiss action. With an id (what `TimedBanner` passes after its slide-out) it removes
   * the banner only while that banner still holds the slot; a banner shown meanwhile stays.
   */
  readonly dismissBannerCallback = (id?: string): void => {
    if (id === undefined) this.dismissBanner();
    else this.dismissBannerIfId(id);
  };

  // ----- internals ---------------------------------------------------------------------------------

  private makeLayer(
    slot: OverlaySlot,
    id: string | undefined,
    content: ReactNode,
    key?: string,
  ): OverlayLayer {
    if (key !== undefined) return { key, slot, id, content };
    this.keyCounter += 1;
    return { key: `${slot}-${this.keyCounter}`, slot, id, content };
  }

  private indexOf(key: string | undefined): number {
    if (key === undefined) return -1;
    return this.layersList.findIndex((l) => l.key === key);
  }

  private insertAt(layer: OverlayLayer, index: number): void {
    const next = this.layersList.slice();
    next.splice(index, 0, layer);
    this.layersList = next;
    this.notify();
  }

  private removeLayer(key: string | undefined): void {
    const index = this.indexOf(key);
    if (index < 0) return;
    const next = this.layersList.slice();
    next.splice(index, 1);
    this.layersList = next;
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
