type Listener = () => void;

/**
 * The focus of one field, owned by whoever owns the field. A focus request made before the field's
 * element exists is kept and honoured when the element attaches.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pendingRequest = false;
  private focused = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.element) {
      if (this.element.ownerDocument.activeElement !== this.element)
        this.element.focus({ preventScroll: true });
    } else {
      this.pendingRequest = true;
    }
  }

  unfocus(): void {
    this.pendingRequest = false;
    this.element?.blur();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  // ----- used by the field ----------------------------------------------------------------------------

  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pendingRequest) {
      this.pendingRequest = false;
      element.focus({ preventScroll: true });
    }
  }

  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }
}
