// The gate module `door`: what the shell asks of it. The deployment setting `gate.backend` chooses
// the back-end: the vendor's lock plug-in (the default) or the app's own BLE central.
import type { ScreenCtx } from '../core/screen';
import { createBleDoor } from './ble-door';
import { createLockSdkDoor } from './lock-sdk-door';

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
  return deps.ctx.settings.gate.backend === 'ble' ? createBleDoor(deps) : createLockSdkDoor(deps);
}
