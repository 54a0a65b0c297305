import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { OverlayLayer, OverlayService, OverlaySlot } from "./OverlayService";

export interface OverlayLayerInfo {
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

function LayerFrame({ layer, service }: { layer: OverlayLayer; service: OverlayService }) {
  const info = useMemo<OverlayLayerInfo>(
    () => ({ key: layer.key, slot: layer.slot, id: layer.id, service }),
    [layer.key, layer.slot, layer.id, service],
  );
  return (
    <div style={fill} data-overlay-slot={layer.slot}>
      <LayerContext.Provider value={info}>{layer.content}</LayerContext.Provider>
    </div>
  );
}

/**
 * Renders the app's page content and, above it, the overlay: the service's layers from back to
 * front, then the layer that receives menus and bubbles. Layers are full-screen and let the pointer
 * through wherever their content does not take it. While a popup is shown, Escape goes to the
 * service (released: it closes a dismissible popup).
 */
export function OverlayHost({ service, children }: { service: OverlayService; children?: ReactNode }) {
  const layers = useSyncExternalStore(
    service.subscribe.bind(service),
    () => service.layers,
    () => service.layers,
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const [portal, setPortal] = useState<HTMLElement | null>(null);
  const hasPopup = layers.some((l) => l.slot === "popup");

  useEffect(() => {
    service.setEscapeFocusTarget(() => rootRef.current?.focus({ preventScroll: true }));
    return () => service.setEscapeFocusTarget(undefined);
  }, [service]);

  useEffect(() => {
    const doc = rootRef.current?.ownerDocument;
    if (!doc || !hasPopup) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (service.handleKeyEvent(e.type === "keyup" ? "up" : "down", e.key)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    doc.addEventListener("keydown", onKey);
    doc.addEventListener("keyup", onKey);
    return () => {
      doc.removeEventListener("keydown", onKey);
      doc.removeEventListener("keyup", onKey);
    };
  }, [service, hasPopup]);

  return (
    <ServiceContext.Provider value={service}>
      <PortalContext.Provider value={portal}>
        {children}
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
