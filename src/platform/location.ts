export type PositionResult = { ok: true; lon: number; lat: number } | { ok: false; error: unknown };

export interface Location {
  /** One position with the given accuracy in metres; stops after the first fix. */
  getPosition(accuracyM: number, done: (r: PositionResult) => void): void;
}
