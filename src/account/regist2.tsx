// regist2 — registration, second step: nickname, inviter, SMS code, password and the agreement.
// A registered user is not logged in: the window closes back to regist1.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { createSmsCountdown } from '../core/sms-countdown';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import { CodeField, TextField } from './fields';
import './account.css';

/**
 * Takes the phone number from the window's parameters, asks for an SMS code while the screen is
 * being created, and keeps the other fields in signals that the view's inputs are bound to.
 * Submitting the form runs regist, which checks the fields one by one, posts them together with
 * the phone number and closes the window when the reply's code is 1.
 */
export default defineScreen({
  page: 'regist2',
  create(ctx) {
    const { com, store } = ctx;
    const phone = str(ctx.param.phone);
    const nickname = signal('');
    const invitePhone = signal('');
    const code = signal('');
    const password = signal('');
    const agreed = signal(true);
    const countdown = createSmsCountdown(ctx);
    let busy = false;

    function sendSms() {
      // Whatever the reply, the countdown starts.
      com.ajax(com.DataUrl.Login.Sms.sms, { phoneNum: phone }, () => countdown.start());
    }

    function regist() {
      if (busy) return;
      const alert = ctx.dialogs.alert;
      // The checks stop at the first failure, so one message shows at a time, and the agreement is
      // asked about before any field.
      if (!agreed.value) return alert('请接受栖澜生活使用条款和隐私协议');
      // Trimming serves this check only: a nickname of three spaces is refused, while " Li " is
      // sent with its spaces.
      if (nickname.value.trim() === '') return alert('请输入昵称');
      if (!com.checkCode(code.value)) return alert('请输入正确格式验证码');
      if (!com.checkPassword(password.value)) return alert('密码长度不能少于8位且为数字和字母组成');
      if (!com.checkMobile(invitePhone.value)) return alert('请输入正确格式的邀请人手机号');
      // Raised only once the checks have passed, so a form stopped by one of them can be corrected
      // and submitted again at once.
      busy = true;
      const fields = {
        phonenum: phone,
        passwd: password.value,
        fullname: nickname.value,
        invitePhone: invitePhone.value,
        code: code.value,
        regId: store.get(com.StorageKey.User.regId),
      };
      com.ajax(com.DataUrl.Login.Regist.regist, fields, (ret) => {
        busy = false;
        // The fallback -1 can't equal 1, so a reply without a usable code counts as a refusal, and
        // the form stays open with what was typed.
        if (num(ret.code, -1) !== 1) return alert(str(ret.msg));
        alert('注册成功');
        ctx.closeWin();
      });
    }

    // Opening the screen already requests a code; the button beside the code field calls the same
    // function for another.
    sendSms();

    return {
      nickname,
      invitePhone,
      code,
      password,
      agreed,
      countdown,
      sendSms,
      regist,
      toggleAgreed: () => (agreed.value = !agreed.value),
      openProtocol: () => ctx.openWin('win-protocol', 'win-protocol'),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header title="用户注册" onBack={c.back} />
      <form
        class="acct-form page-body"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would load a new page in
          // place of the app.
          e.preventDefault();
          c.regist();
        }}
      >
        <TextField name="nickname" value={c.nickname} placeholder="请设置昵称" maxLength={20} />
        <TextField name="invitePhone" value={c.invitePhone} placeholder="邀请人手机号" type="tel" inputMode="tel" maxLength={20} />
        <CodeField value={c.code} countdown={c.countdown} onSend={c.sendSms} />
        <TextField name="password" value={c.password} placeholder="请设置登录密码" type="password" autoComplete="new-password" />
        <div class="acct-agree">
          <button type="button" role="checkbox" aria-checked={c.agreed.value} aria-label="接受用户协议" class={c.agreed.value ? 'acct-tick acct-tick-on' : 'acct-tick'} onClick={c.toggleAgreed} />
          <button type="button" class="acct-agree-text" onClick={c.openProtocol}>
            我接受《栖澜生活用户协议》
          </button>
        </div>
        <button type="submit" class="btn-primary">
          注册并登录
        </button>
      </form>
    </div>
  ),
});
