// win-ownkey-add — a new resident (type 1) or temporary (type 2) key for a house: name and phone.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num } from '../core/values';
import { Header } from '../ui/header';
import './gate.css';

export default defineScreen({
  page: 'win-ownkey-add',
  create(ctx) {
    const { com } = ctx;

    const name = signal('');
    const phone = signal('');
    // True from sending a save until its reply or failure, so a second tap on 保存 sends nothing.
    // Both callbacks clear it, which lets the user try again.
    let busy = false;

    function save() {
      if (busy) return;
      // The phone is checked before the name, so when both are wrong the phone alert alone
      // appears. Both checks return before `busy` is set, so a rejected form leaves the button
      // working.
      if (!com.checkMobile(phone.value)) return ctx.dialogs.alert('请填写正确格式的手机号码');
      if (!com.checkName(name.value)) return ctx.dialogs.alert('请填写正确的姓名');
      busy = true;
      com.ajax(
        com.DataUrl.TempLock.save,
        { tempname: name.value, tempphone: phone.value, type: ctx.param.type, houseId: ctx.param.houseId },
        (ret) => {
          // Cleared ahead of the code check: a refusal returns on the next line and would
          // otherwise block later saves.
          busy = false;
          if (num(ret.code, -1) !== 1) return;
          // Calls the `refresh` that win-ownkey returns from `create`, by name, so renaming it
          // there breaks this call.
          ctx.run('win-ownkey', null, 'refresh');
          ctx.closeWin();
        },
        () => (busy = false),
      );
    }

    return { name, phone, save, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page gate-key-add">
      <Header
        title="添加钥匙"
        onBack={c.back}
        right={
          <button type="button" class="gate-save" onClick={c.save}>
            保存
          </button>
        }
      />
      <div class="page-body gate-form">
        <label class="gate-field">
          <span>姓名</span>
          <input name="tempname" type="text" placeholder="请输入姓名" maxLength={20} value={c.name.value} onInput={(e) => (c.name.value = e.currentTarget.value)} />
        </label>
        <label class="gate-field">
          <span>手机号</span>
          <input name="tempphone" type="tel" inputMode="tel" placeholder="请输入手机号" value={c.phone.value} onInput={(e) => (c.phone.value = e.currentTarget.value)} />
        </label>
      </div>
    </div>
  ),
});
