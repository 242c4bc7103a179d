/** The error a launch answers when no installed app takes its address. */
export const APP_NOT_INSTALLED = 'Application not installed';

export interface Launcher {
  /** The in-app web browser (http and https addresses only). */
  openWeb(url: string): void;
  /**
   * Another app by its address (the phone dialler with tel:, map apps by their schemes). When no app
   * takes the address, `done` gets false and the error "Application not installed".
   */
  openApp(url: string, done?: (ok: boolean, error?: string) => void): void;
}
