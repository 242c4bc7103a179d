// The table of code pieces that screens load on first use, beside the table of screens: the first
// screen draws without them, so they come as chunks of their own.
import { fromImport, type Load } from './core/deferred';

export const pieces = {
  /** The key button's opening flow: both gate back-ends and the lock packet codec with its cipher. */
  door: () => import('./gate/door'),
  /** The shell's city and estate choice, with the city table. */
  estatePicker: () => import('./shell/estate'),
};

export type Pieces = { [K in keyof typeof pieces]: Awaited<ReturnType<(typeof pieces)[K]>> };
export type PieceName = keyof Pieces;
export type PieceResolver = <K extends PieceName>(name: K) => Load<Pieces[K]>;

export const lazyPieces: PieceResolver = (name) => fromImport(pieces[name] as () => Promise<Pieces[typeof name]>, (m) => m);
