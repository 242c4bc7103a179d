// Pieces of the order screens: the delivery-address row and the quantity stepper.
import { isRec, str } from '../core/values';

export interface OrderAddress {
  id: unknown;
  name: string;
  phone: string;
  addr: string;
}

/** The address record of "chooseAddr", or null when it carries none. */
export function readAddress(v: unknown): OrderAddress | null {
  // The loose comparison refuses both null and undefined, while an id of 0 passes. The id must sit
  // on `v` itself, so a caller hands over the address record and not an object that holds it.
  if (!isRec(v) || v.id == null) return null;
  return { id: v.id, name: str(v.name), phone: str(v.phone), addr: str(v.addr) };
}

/**
 * Holds no state: null draws the prompt, a record draws name, phone and address, and a tap calls
 * `onTap` in both cases.
 */
export function AddressRow({ addr, onTap }: { addr: OrderAddress | null; onTap(): void }) {
  return (
    <button type="button" class="shop-order-addr" onClick={onTap}>
      {addr ? (
        <span class="shop-order-addr-main">
          <span class="shop-order-addr-who">
            <b>{addr.name}</b>
            <span>{addr.phone}</span>
          </span>
          <span class="shop-order-addr-text">{addr.addr}</span>
        </span>
      ) : (
        <span class="shop-order-addr-main shop-order-addr-none">请选择服务地址</span>
      )}
      <span class="shop-detail-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/**
 * At 1 or below the minus button gets the "off" class but stays clickable, and `onLess` still
 * runs. The owner of `value` therefore has to keep the lower limit.
 */
export function Stepper({ value, onLess, onMore }: { value: number; onLess(): void; onMore(): void }) {
  return (
    <span class="shop-stepper">
      <button type="button" class={value <= 1 ? 'shop-stepper-btn shop-stepper-off' : 'shop-stepper-btn'} aria-label="减少" onClick={onLess}>
        -
      </button>
      <span class="shop-stepper-num">{value}</span>
      <button type="button" class="shop-stepper-btn" aria-label="增加" onClick={onMore}>
        +
      </button>
    </span>
  );
}
