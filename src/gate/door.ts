// The gate module `door`: what the shell asks of it. The back-ends fill in `open`.
import type { ScreenCtx } from '../core/screen';

export interface Door {
  /** Obtains the lock back-end; run once at start-up. */
  init(): void;
  /** The whole opening flow of the key button; `showAdvKey` runs after a successful opening. */
  open(): void;
}

export interface DoorDeps {
  ctx: ScreenCtx;
  showAdvKey(): void;
}

export function createDoor(deps: DoorDeps): Door {
  void deps;
  return {
    init() {},
    open() {},
  };
}
