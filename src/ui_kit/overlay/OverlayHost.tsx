import {
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { focusablesIn, keepTabInside } from "./focusTrap";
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

function LayerFrame({
  layer,
  service,
  depth,
}: {
  layer: OverlayLayer;
  service: OverlayService;
  depth: number;
}) {
  const info = useMemo<OverlayLayerInfo>(
    () => ({ key: layer.key, slot: layer.slot, id: layer.id, service }),
    [layer.key, layer.slot, layer.id, service],
  );
  return (
    <div style={{ ...fill, zIndex: depth }} data-overlay-slot={layer.slot} data-layer-key={layer.key}>
      <LayerContext.Provider value={info}>{layer.content}</LayerContext.Provider>
    </div>
  );
}

/**
 * The live regions toasts and banners are shown in. They are part of the host from its first frame and
 * stay while empty: a screen reader reads what is put into a region it already knows, whereas a region
 * that appears together with its text is often passed over. Errors have a region of their own, read
 * at once; everything else waits for the next pause.
 */
const announcers = [
  { name: "polite", role: "status", live: "polite" },
  { name: "urgent", role: "alert", live: "assertive" },
] as const;

function announcerOf(layer: OverlayLayer): (typeof announcers)[number]["name"] | undefined {
  if (layer.slot === "popup") return undefined;
  return layer.slot === "toast" && isUrgent(layer.content) ? "urgent" : "polite";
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
      if (layer) keepTabInside(layer, e);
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
          {layers.map((layer, index) =>
            layer.slot === "popup" ? (
              <LayerFrame key={layer.key} layer={layer} service={service} depth={index + 1} />
            ) : null,
          )}
          {announcers.map((region) => {
            // Stacked as the service orders its layers: the region takes the depth of its highest one.
            const held = layers.flatMap((layer, index) =>
              announcerOf(layer) === region.name ? [index] : [],
            );
            return (
              <div
                key={region.name}
                data-announcer={region.name}
                role={region.role}
                aria-live={region.live}
                style={{ ...fill, zIndex: held.length > 0 ? Math.max(...held) + 1 : 0 }}
              >
                {held.map((index) => {
                  const layer = layers[index];
                  return <LayerFrame key={layer.key} layer={layer} service={service} depth={index + 1} />;
                })}
              </div>
            );
          })}
          <div ref={setPortal} style={{ ...fill, zIndex: layers.length + 1 }} data-overlay-entries="" />
        </div>
      </PortalContext.Provider>
    </ServiceContext.Provider>
  );
}
