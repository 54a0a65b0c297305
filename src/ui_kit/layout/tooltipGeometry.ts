/** Where a tooltip's bubble and arrow go, in the coordinates of the layer that holds them. */
export interface TooltipGeometry {
  /** The bubble opens above the trigger (the trigger is in the lowest 15 % of the screen). */
  above: boolean;
  /** Layer: left edge on the screen and size. */
  layerLeft: number;
  layerWidth: number;
  layerHeight: number;
  bubbleWidth: number;
  bubbleLeft: number;
  /** Below the trigger: the bubble's top. */
  bubbleTop?: number;
  /** Above the trigger: the distance of the bubble's bottom edge from the layer's bottom. */
  bubbleBottom?: number;
  arrowLeft: number;
  arrowTop: number;
}

interface TooltipGeometryInput {
  /** The trigger's box on the screen. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The estimated width of the text at the tooltip's text size. */
  textWidth: number;
  fullWidth: boolean;
  screenWidth: number;
  screenHeight: number;
  sideNavWidth: number;
}

const BUBBLE_MAX_WIDTH = 250;
const EDGE_MARGIN = 8.5;
export const ARROW_WIDTH = 22.2;
export const ARROW_HEIGHT = 12;

export function tooltipGeometry(input: TooltipGeometryInput): TooltipGeometry {
  const { x, y, w, h, fullWidth, screenWidth, screenHeight, sideNavWidth } = input;
  const above = y > 0.85 * screenHeight;
  const o = fullWidth ? 0 : sideNavWidth;
  const bw = Math.min(input.textWidth, BUBBLE_MAX_WIDTH);
  const right = screenWidth + (fullWidth ? sideNavWidth : 0) - EDGE_MARGIN - bw;
  // The left clamp wins over the right one on a layer too narrow for the bubble.
  const bubbleLeft = Math.max(EDGE_MARGIN, Math.min(x + w / 2 - bw / 2 - o, right));
  return {
    above,
    layerLeft: o,
    layerWidth: screenWidth + (fullWidth ? sideNavWidth : 0),
    layerHeight: screenHeight,
    bubbleWidth: bw,
    bubbleLeft,
    bubbleTop: above ? undefined : y + h + 10,
    bubbleBottom: above ? screenHeight - y + 10 : undefined,
    arrowLeft: x + w / 2 - ARROW_WIDTH / 2 - o,
    arrowTop: above ? y - 14 : y + h + 2,
  };
}
