export interface StatusBar {
  /** Height in pixels by which a header must be padded where the status bar overlays the window. */
  overlayHeight(): number;
  setStyle(style: { dark: boolean; color: string }): void;
}
