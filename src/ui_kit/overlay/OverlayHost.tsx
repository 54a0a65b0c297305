import {
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { OverlayLayer, OverlayService, OverlaySlot } from "./OverlayService";

interface OverlayLayerInfo {
  readonly key: string;
  readonly slot: OverlaySlot;
  readonly id: string | undefined;
  readonly service: OverlayService;
}

const LayerContext = createContext<OverlayLayerInfo | undefined>(undefined);
const PortalContext = createContext<HTMLElement | null>(null);
const ServiceContext = createContext<OverlayService | undefined>(undefined);

/** The overlay layer a component is rendered in, if any (toasts and banners learn their id from it). */
export function useOverlayLayer(): OverlayLayerInfo | undefined {
  return useContext(LayerContext);
}

/**
 * Where menus and bubbles are rendered: a layer of the app overlay above every slot, or null outside
 * an `OverlayHost` (then they render in place, fixed to the window).
 */
export function useOverlayPortal(): HTMLElement | null {
  return useContext(PortalContext);
}

/** The service of the nearest host. */
export function useHostOverlayService(): OverlayService | undefined {
  return useContext(ServiceContext);
}

const fill = { position: "absolute", inset: 0, pointerEvents: "none" } as const;

/** A toast or banner asks to be read out at once (errors) rather than at the next pause. */
function isUrgent(content: ReactNode): boolean {
  return isValidElement<{ urgent?: unknown }>(content) && content.props.urgent === true;
}

function LayerFrame({ layer, service }: { layer: OverlayLayer; service: OverlayService }) {
  const info = useMemo<OverlayLayerInfo>(
    () => ({ key: layer.key, slot: layer.slot, id: layer.id, service }),
    [layer.key, layer.slot, layer.id, service],
  );
  // A toast's or banner's layer is a live region. It is committed empty and filled before the frame is
  // painted, so its text arrives as a change of a region that already exists, which is what gets read.
  const announced = layer.slot !== "popup";
  const [filled, setFilled] = useState(!announced);
  useLayoutEffect(() => setFilled(true), []);
  const urgent = announced && isUrgent(layer.content);
  return (
    <div
      style={fill}
      data-overlay-slot={layer.slot}
      data-layer-key={layer.key}
      role={announced ? (urgent ? "alert" : "status") : undefined}
      aria-live={announced ? (urgent ? "assertive" : "polite") : undefined}
      aria-atomic={announced || undefined}
    >
      {filled && <LayerContext.Provider value={info}>{layer.content}</LayerContext.Provider>}
    </div>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The focusable elements inside `within`, in document order (hidden and inert ones left out). */
function focusablesIn(within: Element): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[inert]") && el.getAttribute("aria-disabled") !== "true",
  );
}

/**
 * Renders the app's page content and, above it, the overlay: the service's layers from back to
 * front, then the layer that receives menus and bubbles. Layers are full-screen and let the pointer
 * through wherever their content does not take it. While a popup is shown, Escape goes to the
 * service (released: it closes a dismissible popup), the page behind it is inert, the keyboard's
 * focus stays inside the popup, and once it closes focus goes back to what had it before. Every new
 * toast and banner is read out (errors at once, others at the next pause).
 */
export function OverlayHost({ service, children }: { service: OverlayService; children?: ReactNode }) {
  const layers = useSyncExternalStore(
    service.subscribe.bind(service),
    () => service.layers,
    () => service.layers,
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const [portal, setPortal] = useState<HTMLElement | null>(null);
  const popupKey = layers.find((l) => l.slot === "popup")?.key;
  const hasPopup = popupKey !== undefined;
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    service.setEscapeFocusTarget(() => {
      const root = rootRef.current;
      const active = root?.ownerDocument.activeElement;
      if (active instanceof HTMLElement && root && !root.contains(active)) opener.current = active;
      root?.focus({ preventScroll: true });
    });
    return () => service.setEscapeFocusTarget(undefined);
  }, [service]);

  // Focus moves into a new popup (unless its content already took it), and back out when it goes.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    if (popupKey === undefined) {
      const back = opener.current;
      opener.current = null;
      const active = root.ownerDocument.activeElement;
      if (back?.isConnected && (active === root || active === root.ownerDocument.body || active === null))
        back.focus({ preventScroll: true });
      return;
    }
    const layer = root.querySelector<HTMLElement>(`[data-layer-key="${popupKey}"]`);
    if (!layer || layer.contains(root.ownerDocument.activeElement)) return;
    const target = layer.querySelector<HTMLElement>('[role="dialog"]') ?? focusablesIn(layer)[0];
    target?.focus({ preventScroll: true });
  }, [popupKey]);

  useEffect(() => {
    const doc = rootRef.current?.ownerDocument;
    if (!doc || !hasPopup) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (e.key === "Tab" && e.type === "keydown") {
        keepFocusInPopup(e);
        return;
      }
      if (service.handleKeyEvent(e.type === "keyup" ? "up" : "down", e.key)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const keepFocusInPopup = (e: KeyboardEvent) => {
      const layer = rootRef.current?.querySelector<HTMLElement>(`[data-layer-key="${popupKey}"]`);
      if (!layer) return;
      const items = focusablesIn(layer);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const index = items.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey
        ? index <= 0
          ? items[items.length - 1]
          : null
        : index === -1 || index === items.length - 1
          ? items[0]
          : null;
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    doc.addEventListener("keydown", onKey);
    doc.addEventListener("keyup", onKey);
    return () => {
      doc.removeEventListener("keydown", onKey);
      doc.removeEventListener("keyup", onKey);
    };
  }, [service, hasPopup, popupKey]);

  return (
    <ServiceContext.Provider value={service}>
      <PortalContext.Provider value={portal}>
        <div data-overlay-page="" style={{ display: "contents" }} inert={hasPopup}>
          {children}
        </div>
        <div
          ref={rootRef}
          tabIndex={-1}
          data-overlay-root=""
          style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 1000, outline: "none" }}
        >
          {layers.map((layer) => (
            <LayerFrame key={layer.key} layer={layer} service={service} />
          ))}
          <div ref={setPortal} style={fill} data-overlay-entries="" />
        </div>
      </PortalContext.Provider>
    </ServiceContext.Provider>
  );
}
