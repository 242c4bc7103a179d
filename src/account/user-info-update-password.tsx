// user-info-update-password — the password change: the old password and the new one twice.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import { TextField } from './fields';
import './account.css';

/**
 * Keeps the three typed passwords in signals and, when the header button runs save, checks them
 * locally before sending one request with the old and the new password. Code 1 closes the window;
 * any other code leaves it open with the fields as typed.
 */
export default defineScreen({
  page: 'user-info-update-password',
  create(ctx) {
    const { com } = ctx;
    const old = signal('');
    const fresh = signal('');
    const again = signal('');
    // A second tap while the first change is under way would be refused as a wrong old password.
    let busy = false;

    function save() {
      if (busy) return;
      const alert = ctx.dialogs.alert;
      // Nothing is trimmed here, so spaces count as typed characters.
      if (old.value === '' || fresh.value === '' || again.value === '') return alert('请填写完整信息');
      // The repetition is compared only on this screen and never sent: "abcd1234" against
      // "abcd1235" ends here without a request.
      if (fresh.value !== again.value) return alert('两次输入不一致');
      if (!com.checkPassword(fresh.value)) return alert('密码长度不能少于8位且为数字和字母组成');
      busy = true;
      // Both callbacks lower busy, the one for a reply and the one for a failed request; without
      // the second, a failure would leave the save button dead until the screen is reopened.
      com.ajax(
        com.DataUrl.User.passwordUpdate,
        { passwordOld: old.value, password: fresh.value },
        (ret) => {
          busy = false;
          if (num(ret.code, -1) === 1) return ctx.closeWin();
          alert(JSON.stringify(str(ret.msg)));
        },
        () => (busy = false),
      );
    }

    return { old, fresh, again, save, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header
        title="修改密码"
        onBack={c.back}
        right={
          <button type="button" class="acct-hd-btn" onClick={c.save}>
            保存
          </button>
        }
      />
      <div class="acct-form">
        <TextField name="passwordOld" value={c.old} placeholder="请输入旧密码" type="password" autoComplete="current-password" />
        <TextField name="password" value={c.fresh} placeholder="请输入新密码" type="password" autoComplete="new-password" />
        <TextField name="passwordAgain" value={c.again} placeholder="请再次输入新密码" type="password" autoComplete="new-password" />
      </div>
    </div>
  ),
});
