// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { testServer } from '../test-support';

const { owner, resident, newcomer } = DEMO.users;

let s: ReturnType<typeof testServer>;
// A new server per test, so that openings, temporary keys and the moved clock of one test don't
// reach the next.
beforeEach(() => {
  s = testServer();
});
afterEach(() => s.close());

interface Gate {
  id: number;
  serial: string;
  mac: string;
  devtype: number;
  ekey: string;
}
/**
 * Ordered by id, so that index 0 and 1 name the same gates in each call within a test.
 */
const gatesOf = (estateId: number) => s.db.prepare('SELECT * FROM gates WHERE estate_id = ? ORDER BY id').all(estateId) as Gate[];
/**
 * Reads the log without opened_at, so the results can be compared exactly.
 */
const openings = () => s.db.prepare('SELECT gate_id, user_id FROM gate_openings ORDER BY id').all();

/**
 * Plays the phone in front of the lock: sends the fields as a form and gives back the lock's
 * result number. 0 means opened; the tests below expect 5 for an expired key and for a deleted
 * one.
 */
async function sandboxGateOpen(fields: Record<string, string>) {
  const res = await s.api.inject({ method: 'POST', url: '/__sandbox/gateOpen', payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return res.json().data.ret as number;
}

describe('the gate check', () => {
  it('grants the owner a gate of the estate with MAC, device type and the electronic key in two parts', async () => {
    const [gate] = gatesOf(DEMO.estateId);
    const r = await s.post('/app/checkGate', { gateUniqueId: gate!.serial }, await s.login(owner.phone));
    expect(r.code).toBe(1);
    // The table holds the MAC as bare digits, while the reply has a colon between the bytes.
    expect(r.data.mac).toBe(gate!.mac.match(/../g)!.join(':'));
    expect(r.data.devtype).toBe(gate!.devtype);
    // The key is 16 random bytes, so both parts joined in this order make 32 hex digits.
    expect(r.data.ekey + r.msg).toMatch(/^[0-9A-F]{32}$/);
    expect(r.data.ekey.length).toBeGreaterThan(0);
    // Together with the line before, this fails if the whole key travels in one field.
    expect(r.msg.length).toBeGreaterThan(0);
  });

  it('knows a gate by its MAC too, of either case (the direct-BLE gate id)', async () => {
    const [gate] = gatesOf(DEMO.estateId);
    const token = await s.login(owner.phone);
    // The lower-case text matches no serial, so the look-up goes on to the MAC, which normalMac
    // turns into upper case first.
    expect((await s.post('/app/checkGate', { gateUniqueId: gate!.mac.toLowerCase() }, token)).code).toBe(1);
  });

  // The last two rows differ in cause: the newcomer has no house at all, while the owner has one,
  // but not in estate 1.
  it.each([
    ['a resident (house member and resident key)', resident.phone, DEMO.estateId, 1],
    ['a user without a house', newcomer.phone, DEMO.estateId, 0],
    ['the owner at a gate of another estate', owner.phone, 1, 0],
  ])('%s: code %i', async (_name, phone, estateId, code) => {
    const r = await s.post('/app/checkGate', { gateUniqueId: gatesOf(estateId)[0]!.serial }, await s.login(phone));
    expect(r.code).toBe(code);
    if (code === 0) {
      expect(r.msg).toBe('您没有开启此门禁的权限');
      // A refusal carries no data, so neither the MAC nor a part of a key is handed out.
      expect(r.data).toBeNull();
    }
  });

  it('grants the holder of a temporary key, and no longer once the key is deleted', async () => {
    const gate = gatesOf(DEMO.estateId)[0]!;
    const ownerToken = await s.login(owner.phone);
    // The key is tied to a phone number. The newcomer has no house, so this key alone can be the
    // reason for the grant below.
    const saved = await s.post('/u/saveTempLock', { tempname: '新邻居', tempphone: newcomer.phone, type: 2, houseId: DEMO.houses.ownerMain }, ownerToken);
    expect(saved.code).toBe(1);
    const guest = await s.login(newcomer.phone);
    expect((await s.post('/app/checkGate', { gateUniqueId: gate.serial }, guest)).code).toBe(1);
    await s.post('/u/deleteTempLock', { id: saved.data.id }, ownerToken);
    // The same login is used before and after the deletion, which shows that the right is worked
    // out anew at each check and isn't kept in the session.
    expect((await s.post('/app/checkGate', { gateUniqueId: gate.serial }, guest)).code).toBe(0);
  });

  it('refuses an unknown gate and a request without login', async () => {
    // The gate is looked up before the user's rights, so an unknown id is named as such.
    expect((await s.post('/app/checkGate', { gateUniqueId: 'NOPE' }, await s.login())).msg).toBe('未找到该门禁');
    // Without a token, auth.required answers before the handler looks at the gate.
    expect((await s.post('/app/checkGate', { gateUniqueId: gatesOf(DEMO.estateId)[0]!.serial })).msg).toBe('请先登录');
  });
});

describe('the unlock report', () => {
  it('records the opening of an allowed user, and nothing for a refused one', async () => {
    const gate = gatesOf(DEMO.estateId)[1]!;
    expect((await s.post('/app/unlock', { gateUniqueId: gate.serial }, await s.login(owner.phone))).code).toBe(1);
    expect((await s.post('/app/unlock', { gateUniqueId: gate.serial }, await s.login(newcomer.phone))).code).toBe(0);
    // The exact list shows two things: the refused report left no row, and the opening was booked
    // to the reported gate, the second of the estate, under the owner's id.
    expect(openings()).toEqual([{ gate_id: gate.id, user_id: owner.id }]);
  });
});

describe('the sandbox lock stand-in', () => {
  it('lists the gates of an estate by serial', async () => {
    const res = await s.api.inject({ method: 'GET', url: `/__sandbox/gates?estateId=${DEMO.estateId}` });
    // The serials are compared in order, so the sandbox list must follow the gates' ids as well.
    expect(res.json().data.map((g: { serial: string }) => g.serial)).toEqual(gatesOf(DEMO.estateId).map((g) => g.serial));
  });

  it('opens a lock only with the credentials the check handed out', async () => {
    const gate = gatesOf(DEMO.estateId)[0]!;
    const r = await s.post('/app/checkGate', { gateUniqueId: gate.serial }, await s.login(owner.phone));
    // The client has to join the key itself: data.ekey first, then msg.
    const right = { devSn: gate.serial, devMac: r.data.mac, devType: String(r.data.devtype), eKey: r.data.ekey + r.msg };
    expect(await sandboxGateOpen(right)).toBe(0);
    // The first part alone is 16 of the 32 digits and must not open the lock.
    expect(await sandboxGateOpen({ ...right, eKey: r.data.ekey })).not.toBe(0);
    // The key is genuine but was issued for the first gate; with the serial of the second it must
    // fail.
    expect(await sandboxGateOpen({ ...right, devSn: gatesOf(DEMO.estateId)[1]!.serial })).not.toBe(0);
  });

  it('an electronic key expires, and a deleted key replayed opens nothing', async () => {
    const gate = gatesOf(DEMO.estateId)[0]!;
    // Only fetches credentials through the check and returns them in the form the lock takes;
    // opening is left to the caller, so a key can be kept and used later.
    const open = async (phone: string) => {
      const r = await s.post('/app/checkGate', { gateUniqueId: gate.serial }, await s.login(phone));
      return { devSn: gate.serial, devMac: r.data.mac, devType: String(r.data.devtype), eKey: r.data.ekey + r.msg };
    };
    const stale = await open(owner.phone);
    // Exactly CREDENTIAL_TTL_MS, so the clock stands on expires_at itself: a key is already void
    // at that instant, which agrees with the "<=" of the purge.
    s.clock.t += 2 * 60 * 1000;
    expect(await sandboxGateOpen(stale)).toBe(5);

    const ownerToken = await s.login(owner.phone);
    expect((await s.post('/u/saveTempLock', { houseId: DEMO.houses.ownerMain, type: 2, tempname: '来访', tempphone: newcomer.phone }, ownerToken)).code).toBe(1);
    const visitor = await open(newcomer.phone);
    // Opens once before the deletion. The clock doesn't move afterwards, so the later 5 can come
    // only from the deleted key and not from its age.
    expect(await sandboxGateOpen(visitor)).toBe(0);
    const key = s.db.prepare('SELECT id FROM temp_locks WHERE tempphone = ?').get(newcomer.phone) as { id: number };
    expect((await s.post('/u/deleteTempLock', { id: key.id }, ownerToken)).code).toBe(1);
    expect(await sandboxGateOpen(visitor)).toBe(5);
  });
});
