// login — phone number and password in, the login token out; the window closes on success.
import { signal } from '@preact/signals';
import { CART_CHANGED_EVENT, LOGGED_IN_EVENT } from '../core/events';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import { IconLock, IconPhone } from '../ui/icons-more';

export default defineScreen({
  page: 'login',
  create(ctx) {
    const { com, store } = ctx;
    const { StorageKey } = com;

    // The phone of the last accepted login. str gives an empty field when nothing has been stored
    // yet.
    const phone = signal(str(store.get(StorageKey.User.phone)));
    const password = signal('');
    // A plain variable, not a signal, because nothing on the screen shows it.
    let busy = false;

    function login() {
      if (busy) return;
      // Taken once before the request, so the phone stored on success is the one that was sent,
      // even if the field is edited while waiting.
      const username = phone.value;
      if (!com.checkMobile(username)) return ctx.dialogs.alert('请填写正确格式的手机号码');
      busy = true;
      const regId = store.get(StorageKey.User.regId);
      // A reply to a login window closed meanwhile stores nothing: a later login may have been made since.
      com.ajax(com.DataUrl.Login.Login.login, { username, password: password.value, regId }, ctx.guard((ret) => {
        // Cleared before the code is looked at, so that a refused login can be tried again in the
        // same window.
        busy = false;
        // str turns a missing message into an empty text, so the dialog never shows "undefined".
        if (num(ret.code, -1) !== 1) return ctx.dialogs.alert(str(ret.msg));
        // The token goes into the store before the two events are sent, because listeners that
        // load data for the new user need it there.
        store.set(StorageKey.User.token, str(ret.data));
        store.set(StorageKey.Refresh.user, true);
        store.set(StorageKey.User.phone, username);
        // The shop's cart buttons under this window count the new user's cart.
        ctx.send(CART_CHANGED_EVENT, {});
        ctx.send(LOGGED_IN_EVENT, {});
        // Closing comes last, after the stored values and events that the windows below rely on.
        ctx.closeWin();
      }));
    }

    return {
      phone,
      password,
      login,
      back: () => ctx.closeWin(),
      forget: () => ctx.openWin('forget1', 'forget1'),
      regist: () => ctx.openWin('regist1', 'regist1'),
    };
  },
  View: ({ c }) => (
    <div class="page login">
      <Header title="用户登录" onBack={c.back} />
      <form
        class="login-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The button
          // and the keyboard's enter key both arrive here.
          e.preventDefault();
          c.login();
        }}
      >
        <label class="field">
          <IconPhone color="#ec8f28" />
          <input name="phone" type="tel" inputMode="tel" autoComplete="username" aria-label="手机号" value={c.phone.value} onInput={(e) => (c.phone.value = e.currentTarget.value)} />
        </label>
        <label class="field">
          <IconLock color="#ec8f28" />
          <input name="password" type="password" autoComplete="current-password" aria-label="密码" value={c.password.value} onInput={(e) => (c.password.value = e.currentTarget.value)} />
        </label>
        <button type="submit" class="btn-primary">
          登录
        </button>
        <div class="login-links">
          <button type="button" class="link" onClick={c.forget}>
            忘记密码
          </button>
          <button type="button" class="link" onClick={c.regist}>
            注册账号
          </button>
        </div>
      </form>
    </div>
  ),
});
