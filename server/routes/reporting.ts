// reporting: owners' reports (报事) about their houses, the house look-ups of the fee screens, and the
// owner test of the home feed. Every answer is about the signed-in user, never about the user id a
// request names (`fId`): reports are read and written by their author only.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { UNATTACHED_TTL_MS } from '../domain/forum';
import { createHouseFees } from '../domain/house-fees';
import { isBlank } from '../domain/text';
import { decodeBase64Picture } from '../http/base64-picture';
import { ok, refuse } from '../http/envelope';
import { form } from '../http/form';
import { headImgDir } from './user';

const PICTURE_MAX_BYTES = 512 * 1024;
const TITLE_MAX = 50;
const TEXT_MAX = 500;
/** Uploaded pictures one user may hold that no report names yet. */
export const UNFILED_MAX = 9;

interface ReportRow {
  id: number;
  house_name: string;
  title: string;
  cont: string;
  remarks: string;
  headimg: string;
  state: string;
  handler: string | null;
  result: string;
  created_at: number;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const fees = createHouseFees(db);
  const housesOf = db.prepare(
    `SELECT h.id, h.estate_id, h.building, h.unit, h.room, e.name AS estate_name FROM house_users hu
       JOIN houses h ON h.id = hu.house_id JOIN estates e ON e.id = h.estate_id
      WHERE hu.user_id = ? AND hu.role = 1 ORDER BY h.id`,
  );
  const reportsOf = db.prepare('SELECT * FROM reports WHERE user_id = ? ORDER BY id DESC');
  const reportOf = db.prepare('SELECT * FROM reports WHERE id = ? AND user_id = ?');
  const addReport = db.prepare(
    `INSERT INTO reports (user_id, house_id, house_name, title, cont, remarks, headimg, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPicture = db.prepare('INSERT INTO report_pictures (name, user_id, created_at) VALUES (?, ?, ?)');
  // Uploads no report names yet: removed (row and file) a day after upload and bounded per user,
  // so pictures chosen and never filed do not pile up.
  const unfiled = 'NOT EXISTS (SELECT 1 FROM reports r WHERE r.headimg = p.name)';
  const stalePictures = db.prepare(`SELECT p.name FROM report_pictures p WHERE ${unfiled} AND p.created_at <= ?`);
  const dropPicture = db.prepare('DELETE FROM report_pictures WHERE name = ?');
  const unfiledCount = db.prepare(`SELECT COUNT(*) AS n FROM report_pictures p WHERE ${unfiled} AND p.user_id = ?`);
  const pictureOf = db.prepare('SELECT 1 FROM report_pictures WHERE name = ? AND user_id = ?');
  const pictureDir = headImgDir(ctx.dataDir);

  type OwnHouse = { id: number; estate_id: number; building: string; unit: string; room: string; estate_name: string };
  const ownHouses = (userId: number) => housesOf.all(userId) as OwnHouse[];
  const houseText = (h: OwnHouse) => `${h.estate_name}${h.building}${h.unit}${h.room}`;

  app.post('/reportinggetHouse', async (req) => {
    // code 1 means "not an owner" (the home feed's reading); any other code lets the user on.
    const user = ctx.auth.userOf(req);
    if (!user) return refuse('请先登录');
    const houses = ownHouses(user.id).map(({ id, estate_id, building, unit, room }) => ({ id, estate_id, building, unit, room }));
    if (houses.length === 0) return { code: 1, msg: '您当前不是栖澜生活的业主', data: null };
    return { code: 0, msg: '业主', data: houses };
  });

  // The house choice of the report form, ready for the action selector.
  app.post(
    '/reportingGetHouse',
    ctx.auth.required((_req, user) => ok(ownHouses(user.id).map((h) => ({ name: houseText(h), value: h.id })))),
  );

  app.post(
    '/reportingList',
    ctx.auth.required((_req, user) =>
      ok((reportsOf.all(user.id) as ReportRow[]).map((r) => ({ id: r.id, title: r.title, cont: r.cont, date: r.created_at, state: r.state }))),
    ),
  );

  app.post(
    '/reportingByid',
    ctx.auth.required((req, user) => {
      const id = form(req).int('id');
      const r = id === undefined ? undefined : (reportOf.get(id, user.id) as ReportRow | undefined);
      if (!r) return refuse('报事不存在');
      return ok({
        id: r.id,
        date: r.created_at,
        state: r.state,
        houseName: r.house_name,
        title: r.title,
        cont: r.cont,
        remarks: r.remarks,
        ...(r.handler ? { estateUser: { username: r.handler } } : {}),
        result: r.result,
        headimg: r.headimg,
      });
    }),
  );

  app.post(
    '/reportingImg',
    ctx.auth.required((req, user) => {
      for (const { name } of stalePictures.all(ctx.now() - UNATTACHED_TTL_MS) as { name: string }[]) {
        dropPicture.run(name);
        rmSync(path.join(pictureDir, path.basename(name)), { force: true });
      }
      if ((unfiledCount.get(user.id) as { n: number }).n >= UNFILED_MAX) return refuse('未提交的图片过多，请先提交报事或明天再试');
      const picture = decodeBase64Picture(form(req).str('base64Data'), PICTURE_MAX_BYTES);
      if ('refusal' in picture) return refuse(picture.refusal);
      // The name is ours, never the client's, so the file stays in the picture folder.
      const name = `report-${user.id}-${randomBytes(8).toString('hex')}.${picture.kind}`;
      mkdirSync(pictureDir, { recursive: true });
      writeFileSync(path.join(pictureDir, name), picture.bytes);
      addPicture.run(name, user.id, ctx.now());
      return ok(name, '上传成功');
    }),
  );

  app.post(
    '/reportingSave',
    ctx.auth.required((req, user) => {
      const f = form(req);
      const houseId = f.int('houseid');
      const house = ownHouses(user.id).find((h) => h.id === houseId);
      if (!house) return refuse('请选择您名下的房屋');
      const title = f.str('title');
      const cont = f.written('cont').trim();
      const remarks = f.written('remarks').trim();
      if (isBlank(title) || isBlank(cont)) return refuse('请填写完整信息');
      if ([...title].length > TITLE_MAX) return refuse(`报事标题不能超过${TITLE_MAX}个字`);
      if ([...cont].length > TEXT_MAX || [...remarks].length > TEXT_MAX) return refuse(`报事内容和备注不能超过${TEXT_MAX}个字`);
      const headimg = f.str('headimg');
      if (headimg !== '' && !pictureOf.get(headimg, user.id)) return refuse('图片不存在，请重新选择');
      // The house text is the server's own, whatever text the form showed.
      const id = Number(addReport.run(user.id, house.id, houseText(house), title, cont, remarks, headimg, ctx.now()).lastInsertRowid);
      return ok({ id }, '提交成功');
    }),
  );

  // The fee detail's look-ups answer success with code 0 (the client's reading); a refusal uses 2.
  const lookUp = (find: (userId: number, id: number) => unknown, missing: string) =>
    async (req: FastifyRequest) => {
      const user = ctx.auth.userOf(req);
      if (!user) return refuse('请先登录', 2);
      const id = form(req).int('id');
      const found = id === undefined ? null : find(user.id, id);
      return found ? { code: 0, msg: '', data: found } : refuse(missing, 2);
    };
  app.post('/getHouseByid', lookUp(fees.house, '房屋不存在'));
  app.post('/getParkingByid', lookUp(fees.parking, '车位不存在'));
}
