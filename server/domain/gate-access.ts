// Who may do what with a house's gate keys and an estate's gates. The householder (业主) is a user
// of the house with role 1; a resident (住户) is a user of the house with role 2 or the holder of a
// resident key of it; a visitor holds a temporary key.

import type { Database } from 'better-sqlite3';
import type { UserRow } from '../http/auth';

export type HouseRole = 'householder' | 'resident' | 'visitor';

export const KEY_TYPE = { resident: 1, temporary: 2 } as const;

export function createGateAccess(db: Database) {
  const memberRole = db.prepare('SELECT role FROM house_users WHERE house_id = ? AND user_id = ?');
  const keyType = db.prepare('SELECT MIN(type) AS type FROM temp_locks WHERE house_id = ? AND tempphone = ?');
  const connectedInEstate = db.prepare(
    `SELECT 1 FROM houses h WHERE h.estate_id = ? AND (
       EXISTS (SELECT 1 FROM house_users hu WHERE hu.house_id = h.id AND hu.user_id = ?)
       OR EXISTS (SELECT 1 FROM temp_locks t WHERE t.house_id = h.id AND t.tempphone = ?))
     LIMIT 1`,
  );
  const connectedHouses = db.prepare(
    `SELECT house_id AS id FROM house_users WHERE user_id = ?
     UNION SELECT house_id AS id FROM temp_locks WHERE tempphone = ?
     ORDER BY id`,
  );

  function roleOf(user: UserRow, houseId: number): HouseRole | null {
    const member = memberRole.get(houseId, user.id) as { role: number } | undefined;
    if (member?.role === 1) return 'householder';
    if (member?.role === 2) return 'resident';
    const key = keyType.get(houseId, user.phone) as { type: number | null };
    if (key.type === KEY_TYPE.resident) return 'resident';
    if (key.type === KEY_TYPE.temporary) return 'visitor';
    return null;
  }

  return {
    roleOf,
    /** The houses the user is connected to, by id. */
    housesOf(user: UserRow): number[] {
      return (connectedHouses.all(user.id, user.phone) as { id: number }[]).map((r) => r.id);
    },
    /** Whether the user owns, lives in or holds a key for a house of the estate. */
    mayOpenGatesOf(user: UserRow, estateId: number): boolean {
      return connectedInEstate.get(estateId, user.id, user.phone) !== undefined;
    },
  };
}
