/** The system status bar above the app. */
export interface StatusBar {
  /**
   * Asks for white (true) or dark (false) status-bar icons. Only some platforms honour it; elsewhere
   * it does nothing. Nobody waits for it, and the last request wins.
   */
  setWhiteForeground(white: boolean): void;
}
