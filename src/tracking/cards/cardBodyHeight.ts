import { createContext, useContext } from "react";

/**
 * The height of a card's body when the card knows it from the grid's computed cell size: the body's
 * text sizes itself from it instead of measuring, so a screen of cards mounting while the list scrolls
 * forces no layout. Outside such a card it is undefined and the body measures itself.
 */
export const CardBodyHeight = createContext<number | undefined>(undefined);

export function useCardBodyHeight(): number | undefined {
  return useContext(CardBodyHeight);
}
