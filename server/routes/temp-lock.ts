// TempLock: the gate keys of the user's houses. The householder adds resident and temporary keys
// and deletes any; a resident adds and deletes temporary keys; nobody else touches a house's keys.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { createGateAccess, KEY_TYPE } from '../domain/gate-access';
import { maskedPhone } from '../domain/flat-replies';
import type { UserRow } from '../http/auth';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';

interface HouseRow {
  id: number;
  building: string;
  unit: string;
  room: string;
  estate_name: string;
}

interface KeyRow {
  id: number;
  house_id: number;
  tempname: string;
  tempphone: string;
  type: number;
}

/**
 * Eleven digits, the first a 1 and the second from 3 to 9. For example 13611112222 passes, while
 * 1361111222 is one digit short and fails.
 */
const MOBILE = /^1[3-9][0-9]{9}$/;
const NAME_MAX = 20;

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const access = createGateAccess(db);
  // The inner join means a house whose estate row is missing gives no row and is treated as an
  // unknown house.
  const house = db.prepare(
    'SELECT h.id, h.building, h.unit, h.room, e.name AS estate_name FROM houses h JOIN estates e ON e.id = h.estate_id WHERE h.id = ?',
  );
  // Role 1 marks the householder and role 2 a resident. Should a house have several householders,
  // the one with the lowest user id is taken.
  const householder = db.prepare(
    'SELECT u.nickname, u.phone FROM house_users hu JOIN users u ON u.id = hu.user_id WHERE hu.house_id = ? AND hu.role = 1 ORDER BY u.id LIMIT 1',
  );
  const keysOf = db.prepare('SELECT id, house_id, tempname, tempphone, type FROM temp_locks WHERE house_id = ? ORDER BY id');
  const keyById = db.prepare('SELECT id, house_id, tempname, tempphone, type FROM temp_locks WHERE id = ?');
  const keyOfPhone = db.prepare('SELECT 1 FROM temp_locks WHERE house_id = ? AND tempphone = ?');
  const addKey = db.prepare(
    'INSERT INTO temp_locks (house_id, tempname, tempphone, type, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const removeKey = db.prepare('DELETE FROM temp_locks WHERE id = ?');
  // A key stores its holder's phone but its giver's user id, hence the lookup through users. If
  // the phone belongs to no account, the inner list is empty and nothing is deleted.
  const removeKeysGivenBy = db.prepare('DELETE FROM temp_locks WHERE house_id = ? AND type = ? AND created_by IN (SELECT id FROM users WHERE phone = ?)');
  // The role condition keeps a householder's own row out of reach, whatever phone is passed.
  const removeResident = db.prepare('DELETE FROM house_users WHERE house_id = ? AND role = 2 AND user_id IN (SELECT id FROM users WHERE phone = ?)');

  /** The house with its keys; phone numbers whole for its householder only, starred for others. */
  function houseRecord(id: number, reader: UserRow) {
    const h = house.get(id) as HouseRow | undefined;
    if (!h) return null;
    const owner = householder.get(id) as { nickname: string; phone: string } | undefined;
    // Decided per house, since one reader can be householder of one house and resident in another
    // within the same list.
    const whole = access.roleOf(reader, id) === 'householder';
    // A reader who is not the householder still sees his own number whole.
    const shown = (phone: string) => (whole || phone === reader.phone ? phone : maskedPhone(phone));
    // A householder without a nickname is shown by phone, masked by the same rule as ownerphone. A
    // house without a householder gets empty strings.
    return {
      id: h.id,
      owner: owner ? owner.nickname || shown(owner.phone) : '',
      ownerphone: owner ? shown(owner.phone) : '',
      housename: `${h.unit}${h.room}`,
      building: { buildingname: h.building, estate: { estatename: h.estate_name } },
      tempLockList: (keysOf.all(id) as KeyRow[]).map((k) => ({ id: k.id, tempname: k.tempname, tempphone: shown(k.tempphone), type: k.type })),
    };
  }

  app.post(
    '/u/tempLockList',
    ctx.auth.required((_req, user) => ok(access.housesOf(user).map((id) => houseRecord(id, user)).filter((h) => h !== null))),
  );

  app.post(
    '/u/saveTempLock',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const houseId = f.int('houseId');
      const type = f.int('type');
      const tempname = f.str('tempname');
      const tempphone = f.str('tempphone');
      // The missing id is tested first so that undefined never reaches the query.
      if (houseId === undefined || !house.get(houseId)) return refuse('房屋不存在');
      if (type !== KEY_TYPE.resident && type !== KEY_TYPE.temporary) return refuse('钥匙类型有误');
      if (!MOBILE.test(tempphone)) return refuse('请填写正确格式的手机号码');
      // Spreading the string counts code points, so a rare character stored as two UTF-16 units
      // counts as one of the 20.
      if (tempname.length < 1 || [...tempname].length > NAME_MAX) return refuse('请填写正确的姓名');
      const role = access.roleOf(user, houseId);
      // These two checks together cover both key types, so a caller with no part in the house
      // passes neither.
      if (type === KEY_TYPE.resident && role !== 'householder') return refuse('只有户主可以添加住户钥匙');
      if (type === KEY_TYPE.temporary && role !== 'householder' && role !== 'resident') return refuse('只有户主或住户可以添加临时钥匙');
      const owner = householder.get(houseId) as { phone: string } | undefined;
      // Without a householder the left side is undefined, which never equals a phone that has
      // passed the pattern.
      if (owner?.phone === tempphone) return refuse('户主无需添加钥匙');
      // Counts per house and for both types: a phone with a resident key cannot also get a
      // temporary one here, but may hold keys to other houses.
      if (keyOfPhone.get(houseId, tempphone)) return refuse('该手机号已有此房屋的钥匙');
      // Storing user.id as the giver is what later lets the deletion of a resident key find the
      // temporary keys that resident handed out.
      const id = Number(addKey.run(houseId, tempname, tempphone, type, user.id, ctx.now()).lastInsertRowid);
      return ok({ id });
    }),
  );

  app.post(
    '/u/deleteTempLock',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      const key = id === undefined ? undefined : (keyById.get(id) as KeyRow | undefined);
      if (!key) return refuse('钥匙不存在');
      // The house comes from the stored key, not from the request, so the caller cannot name a
      // house in which he has more rights.
      const role = access.roleOf(user, key.house_id);
      const allowed = role === 'householder' || (role === 'resident' && key.type === KEY_TYPE.temporary);
      if (!allowed) return refuse('您无权删除该钥匙');
      // The deletes succeed or fail together, so a key cannot vanish while its holder keeps the
      // place in the house. db.transaction only builds a function; the trailing call runs it.
      db.transaction(() => {
        removeKey.run(key.id);
        // A resident who loses their key loses the temporary keys they gave for the house too: access
        // handed on is never wider than the access it came from.
        // The householder's list shows a resident by the resident key alone: deleting it ends their place
        // in the house, however they came to it.
        if (key.type === KEY_TYPE.resident) {
          removeKeysGivenBy.run(key.house_id, KEY_TYPE.temporary, key.tempphone);
          removeResident.run(key.house_id, key.tempphone);
        }
      })();
      return ok(null);
    }),
  );
}
