import type { ReactNode, RefObject } from "react";

/**
 * The layer a tile painter draws on: it covers the tile it lies over (taking no touches) and holds an
 * SVG canvas of the tile's size once that is known; strokes on the outline may reach past its edge.
 */
export function PainterLayer({
  layerRef,
  width,
  height,
  drawn,
  testId,
  children,
}: {
  layerRef: RefObject<HTMLDivElement | null>;
  width: number;
  height: number;
  /** False: the layer is there (to be measured), the canvas not yet. */
  drawn: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      ref={layerRef}
      data-testid={testId}
      style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {drawn && width > 0 && height > 0 && (
        <svg
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          overflow="visible"
          style={{ display: "block", overflow: "visible" }}
          aria-hidden
        >
          {children}
        </svg>
      )}
    </div>
  );
}
