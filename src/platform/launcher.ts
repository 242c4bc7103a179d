export interface Launcher {
  /** The in-app web browser (http and https addresses only). */
  openWeb(url: string): void;
  /** Another app by its address (the phone dialler with tel:, map apps by their schemes). */
  openApp(url: string, done?: (ok: boolean) => void): void;
}
