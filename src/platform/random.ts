/** Randomness for the whole app. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
}
