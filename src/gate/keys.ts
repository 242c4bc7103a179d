// The gate keys of a house as the key list shows them, and the user's role for the house.
import { list, num, rec, str } from '../core/values';

export const KEY_TYPE = { resident: 1, temporary: 2 } as const;

export interface GateKey {
  id: unknown;
  tempname: string;
  tempphone: string;
  type: number;
}

export interface HouseKeys {
  id: unknown;
  heading: string;
  owner: string;
  ownerphone: string;
  keys: GateKey[];
}

export function houseKeysOf(row: unknown): HouseKeys {
  const h = rec(row);
  const building = rec(h.building);
  return {
    id: h.id,
    heading: str(rec(building.estate).estatename) + str(building.buildingname) + str(h.housename),
    owner: str(h.owner),
    ownerphone: str(h.ownerphone),
    keys: list(h.tempLockList).map((k) => ({ id: rec(k).id, tempname: str(rec(k).tempname), tempphone: str(rec(k).tempphone), type: num(rec(k).type) })),
  };
}

/** The householder's phone is the user's. */
export function isHouseholder(house: HouseKeys, phone: string): boolean {
  return phone !== '' && house.ownerphone === phone;
}

/** The householder, or the holder of a resident key of the house. */
export function isResident(house: HouseKeys, phone: string): boolean {
  return isHouseholder(house, phone) || (phone !== '' && house.keys.some((k) => k.type === KEY_TYPE.resident && k.tempphone === phone));
}

export function mayDelete(house: HouseKeys, key: GateKey, phone: string): boolean {
  return isHouseholder(house, phone) || (isResident(house, phone) && key.type === KEY_TYPE.temporary);
}
