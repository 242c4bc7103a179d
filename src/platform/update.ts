export interface Update {
  /** Starts the application update check; what it shows is the platform's. */
  check(): void;
}
