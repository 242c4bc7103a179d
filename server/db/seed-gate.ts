// Demo data of gate access: two gates in the default estate and one in every other, and the keys
// of the demo houses (the demo resident holds the resident key of the owner's first house).

import { randomBytes } from 'node:crypto';
import { insert } from './database';
import { DEMO, type SeedContext } from './seed';

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

export function seedGates({ db, now }: SeedContext): void {
  const estates = db.prepare('SELECT id, name FROM estates ORDER BY id').all() as { id: number; name: string }[];
  for (const estate of estates) {
    const names = estate.id === DEMO.estateId ? ['东门', '北门'] : ['正门'];
    names.forEach((gate, i) => {
      insert(db, 'gates', {
        estate_id: estate.id,
        name: `${estate.name}${gate}`,
        serial: String(1000000000 + estate.id * 10 + i + 1),
        mac: `A4C1385F${hex2(estate.id)}${hex2(i + 1)}`,
        devtype: 1,
        ekey: randomBytes(16).toString('hex').toUpperCase(),
      });
    });
  }

  const { owner, resident } = DEMO.users;
  const key = (houseId: number, tempname: string, tempphone: string, type: number, days: number) =>
    insert(db, 'temp_locks', { house_id: houseId, tempname, tempphone, type, created_by: owner.id, created_at: now - days * 24 * 3600 * 1000 });
  key(DEMO.houses.ownerMain, '栖澜住户', resident.phone, 1, 60);
  key(DEMO.houses.ownerMain, '王阿姨', '13600001111', 2, 3);
  key(DEMO.houses.ownerSecond, '李师傅', '13500002222', 2, 1);
}
