// user-info — the profile: head picture, nickname, sex and birthday, each changed on the server and
// then handed to the personal centre; the bound phone; the way to the password change.
import { signal } from '@preact/signals';
import { changesInOrder } from '../core/latest';
import { pickBase64Picture } from '../core/pick-base64';
import { defineScreen } from '../core/screen';
import { getDateSelectJson, yearOf } from '../core/format';
import { num, rec, str } from '../core/values';
import type { SelectRow } from '../platform/pickers';
import { Header } from '../ui/header';
import { HeadImg } from './head-img';
import './account.css';

/**
 * Copies the user record from the window's parameters into signals that the rows draw, and changes
 * them only after the server has accepted. The picture, sex and birthday handlers share one path:
 * take the choice, draw a check from that row's own sequence, send the request, then set the
 * signal and pass the new value to the frame named here. The nickname is edited in another window,
 * which calls refreshName on this screen and informs the frame itself.
 */
const CENTRE = ['root', 'frame-user'] as const;

export default defineScreen({
  page: 'user-info',
  create(ctx) {
    const { com } = ctx;
    const user = rec(ctx.param.user);
    const nickname = signal(str(user.fullname));
    const headImg = signal(str(user.headImg));
    // Holds the name that is displayed, not the stored value; chooseSex keeps to this by writing
    // row.name here and sending row.value.
    const sexName = signal(com.getSexValue(user.sex));
    const birthday = signal(com.formatDate(user.birthday).trim());

    const inCentre = (op: string, value: unknown) => ctx.run(CENTRE[0], CENTRE[1], op, value);
    // Per row, an accepted change is shown unless a later one is shown already: the server keeps the
    // last it accepted, and an earlier answer that comes last would show what it no longer holds.
    const headChange = changesInOrder();
    const sexChange = changesInOrder();
    const birthdayChange = changesInOrder();

    function pickHead() {
      pickBase64Picture(ctx, (base64Data) => {
        // Drawn before the request goes out, so the order is that of the user's choices and not
        // that of the replies.
        const latest = headChange();
        com.ajax(com.DataUrl.User.headImgUpload, { base64Data }, (ret) => {
          const name = str(ret.data);
          // This reply is judged by its data, not by its code: an empty picture name means nothing
          // changed.
          if (name === '' || !latest()) return;
          headImg.value = name;
          inCentre('refreshHead', name);
        });
      });
    }

    function chooseSex() {
      com.openSelect(1, com.sexTable, ([row]) => {
        // An empty selection gives no row, and then no request is sent.
        if (!row) return;
        const value = str(row.value);
        const latest = sexChange();
        com.ajax(com.DataUrl.User.infoUpdate, { sex: value }, (ret) => {
          // The code is tested first, so a refused reply never reaches latest(). If change A is
          // followed by B and B's acceptance arrives first, A's later one is dropped; if B is
          // refused, A is still shown.
          if (num(ret.code, -1) !== 1 || !latest()) return;
          sexName.value = str(row.name);
          inCentre('refreshSex', value);
        });
      }, [sexName.value]);
    }

    function chooseBirthday() {
      // Opened on the birthday shown, "y-m-d".
      com.openSelect(3, getDateSelectJson(yearOf(ctx.clock.now())) as unknown as SelectRow[], (rows) => {
        // A date needs all three columns; with fewer rows nothing is sent.
        if (rows.length < 3) return;
        // Rows named 1990, 5 and 12 give "1990-5-12". No padding is added, and the same text goes
        // to the server, the row and the personal centre.
        const text = rows.map((r) => str(r.name)).join('-');
        const latest = birthdayChange();
        com.ajax(com.DataUrl.User.infoUpdate, { birthday: text }, (ret) => {
          if (num(ret.code, -1) !== 1 || !latest()) return;
          birthday.value = text;
          inCentre('refreshBirthday', text);
        });
      }, birthday.value.split('-'));
    }

    return {
      nickname,
      headImg,
      sexName,
      birthday,
      phone: str(user.phonenum),
      // A function, so the signal is read while the view renders and a new picture redraws it; the
      // phone number and the default picture are fixed at creation.
      headSrc: () => com.getFullHeadImgPath(headImg.value),
      defaultHead: com.getFullHeadImgPath(''),
      pickHead,
      chooseSex,
      chooseBirthday,
      // The nickname is read at the tap, so a second edit starts from the name saved by the first.
      editName: () => ctx.openWin('user-info-update-name', 'user-info-update-name', { name: nickname.value }),
      editPassword: () => ctx.openWin('user-info-update-password', 'user-info-update-password'),
      back: () => ctx.closeWin(),
      // Run by the name screen.
      refreshName: (name: unknown) => (nickname.value = str(name)),
    };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header title="我的资料" onBack={c.back} />
      <div class="page-body">
        <ul class="acct-menu acct-info">
          <li>
            <button type="button" class="acct-menu-row" onClick={c.pickHead}>
              <span>头像</span>
              <HeadImg class="acct-info-head" src={c.headSrc()} fallback={c.defaultHead} />
              <i class="acct-chev" aria-hidden="true" />
            </button>
          </li>
          <InfoRow label="昵称" value={c.nickname.value} onTap={c.editName} />
          <InfoRow label="性别" value={c.sexName.value} onTap={c.chooseSex} />
          <InfoRow label="生日" value={c.birthday.value} onTap={c.chooseBirthday} />
          <InfoRow label="绑定手机" value={c.phone} />
        </ul>
        <ul class="acct-menu">
          <InfoRow label="修改密码" value="" onTap={c.editPassword} />
        </ul>
      </div>
    </div>
  ),
});

/**
 * Without onTap the row is for reading only: its button is disabled and the chevron is left out,
 * as for the bound phone.
 */
function InfoRow(props: { label: string; value: string; onTap?: () => void }) {
  return (
    <li>
      <button type="button" class="acct-menu-row" disabled={!props.onTap} onClick={props.onTap}>
        <span>{props.label}</span>
        <span class="acct-info-value" data-row={props.label}>
          {props.value}
        </span>
        {props.onTap && <i class="acct-chev" aria-hidden="true" />}
      </button>
    </li>
  );
}
