// Houses and parking spaces with their yearly fees, as the fee screens read them, and the paid-up
// dates a settled fee payment moves on. Only a householder (role 1) sees and pays a house's fees.

import type { Database } from 'better-sqlite3';

export const FEE_KIND = { property: 2, elevator: 3, parking: 4 } as const;
export type FeeKind = (typeof FEE_KIND)[keyof typeof FEE_KIND];
export const MONTHS_MAX = 12;

interface HouseRow {
  id: number;
  building: string;
  unit: string;
  room: string;
  estate_name: string;
  property_fee: string | null;
  property_paid_until: number | null;
  elevator_fee: string | null;
  elevator_paid_until: number | null;
  property_anchor_day: number | null;
  elevator_anchor_day: number | null;
}

interface ParkingRow {
  id: number;
  house_id: number;
  name: string;
  fee: string;
  paid_until: number;
  anchor_day: number | null;
}

/**
 * The moment `months` calendar months after `ms` (server local time), on `day` of that month or its
 * last day when the month is shorter; `day` is the day of `ms` unless given.
 */
export function addMonths(ms: number, months: number, day = new Date(ms).getDate()): number {
  const d = new Date(ms);
  d.setDate(1);
  d.setMonth(d.getMonth() + months);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day, last));
  return d.getTime();
}

/** Local midnight of the day `days` after the day of `ms`. */
export function localDay(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

// The amount for some months of a yearly fee is the one the fee detail shows.
export { monthsAmount as feeForMonths } from '../../src/services/fees';

export function createHouseFees(db: Database) {
  const houseSql = `SELECT h.id, h.building, h.unit, h.room, e.name AS estate_name,
      f.property_fee, f.property_paid_until, f.elevator_fee, f.elevator_paid_until, f.property_anchor_day, f.elevator_anchor_day
    FROM houses h JOIN estates e ON e.id = h.estate_id LEFT JOIN house_fees f ON f.house_id = h.id`;
  const ownHouses = db.prepare(`${houseSql} JOIN house_users hu ON hu.house_id = h.id AND hu.role = 1 WHERE hu.user_id = ? ORDER BY h.id`);
  const ownHouse = db.prepare(`${houseSql} JOIN house_users hu ON hu.house_id = h.id AND hu.role = 1 WHERE hu.user_id = ? AND h.id = ?`);
  const houseById = db.prepare(`${houseSql} WHERE h.id = ?`);
  const ownParkings = db.prepare(
    `SELECT p.* FROM parkings p JOIN house_users hu ON hu.house_id = p.house_id AND hu.role = 1 WHERE hu.user_id = ? ORDER BY p.id`,
  );
  const ownParking = db.prepare(
    `SELECT p.* FROM parkings p JOIN house_users hu ON hu.house_id = p.house_id AND hu.role = 1 WHERE hu.user_id = ? AND p.id = ?`,
  );
  const movePropertyDate = db.prepare('UPDATE house_fees SET property_paid_until = ?, property_anchor_day = ? WHERE house_id = ?');
  const moveElevatorDate = db.prepare('UPDATE house_fees SET elevator_paid_until = ?, elevator_anchor_day = ? WHERE house_id = ?');
  const moveParkingDate = db.prepare('UPDATE parkings SET paid_until = ?, anchor_day = ? WHERE id = ?');

  function houseRecord(h: HouseRow) {
    return {
      id: h.id,
      housename: `${h.unit}${h.room}`,
      building: { buildingname: h.building, estate: { estatename: h.estate_name } },
      propertyfee: h.property_fee ?? '0',
      nextpropertypaydate: h.property_paid_until,
      elevatorfee: h.elevator_fee ?? '0',
      nextelevatorpaydate: h.elevator_paid_until,
    };
  }

  function parkingRecord(p: ParkingRow) {
    const h = houseById.get(p.house_id) as HouseRow;
    return { id: p.id, parkingname: p.name, house: houseRecord(h), fee: p.fee, nextpaydate: p.paid_until };
  }

  /** The fee of one kind of a house or parking space the user holds, or null. */
  function feeOf(userId: number, kind: FeeKind, id: number): { yearly: string; paidUntil: number; anchorDay: number | null; name: string } | null {
    if (kind === FEE_KIND.parking) {
      const p = ownParking.get(userId, id) as ParkingRow | undefined;
      if (!p) return null;
      const h = houseById.get(p.house_id) as HouseRow;
      return { yearly: p.fee, paidUntil: p.paid_until, anchorDay: p.anchor_day, name: `${h.estate_name}${h.building}${p.name}` };
    }
    const h = ownHouse.get(userId, id) as HouseRow | undefined;
    if (!h || h.property_fee === null) return null;
    const name = `${h.estate_name}${h.building}${h.unit}${h.room}`;
    return kind === FEE_KIND.property
      ? { yearly: h.property_fee, paidUntil: h.property_paid_until!, anchorDay: h.property_anchor_day, name }
      : { yearly: h.elevator_fee!, paidUntil: h.elevator_paid_until!, anchorDay: h.elevator_anchor_day, name };
  }

  return {
    houses: (userId: number) => (ownHouses.all(userId) as HouseRow[]).map(houseRecord),
    parkings: (userId: number) => (ownParkings.all(userId) as ParkingRow[]).map(parkingRecord),
    house(userId: number, id: number) {
      const h = ownHouse.get(userId, id) as HouseRow | undefined;
      return h ? houseRecord(h) : null;
    },
    parking(userId: number, id: number) {
      const p = ownParking.get(userId, id) as ParkingRow | undefined;
      return p ? parkingRecord(p) : null;
    },
    feeOf,
    /**
     * Moves the paid-up date of one fee on by `months`, on the fee's day of the month: paid month by
     * month from 31 January, it is paid up to 28 February, then to 31 March.
     */
    settle(userId: number, kind: FeeKind, id: number, months: number): boolean {
      const fee = feeOf(userId, kind, id);
      if (!fee) return false;
      const day = fee.anchorDay ?? new Date(fee.paidUntil).getDate();
      const next = addMonths(fee.paidUntil, months, day);
      if (kind === FEE_KIND.parking) moveParkingDate.run(next, day, id);
      else if (kind === FEE_KIND.property) movePropertyDate.run(next, day, id);
      else moveElevatorDate.run(next, day, id);
      return true;
    },
  };
}
