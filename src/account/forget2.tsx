// forget2 — password reset, second step: the SMS code and the new password.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { createSmsCountdown } from '../core/sms-countdown';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import { CodeField, TextField } from './fields';
import './account.css';

export default defineScreen({
  page: 'forget2',
  create(ctx) {
    const { com } = ctx;
    const phone = str(ctx.param.phone);
    const code = signal('');
    const password = signal('');
    const countdown = createSmsCountdown(ctx);
    // A plain variable, since nothing in the view depends on it; it only stops a second reset
    // while one is open.
    let busy = false;

    function sendSms() {
      com.ajax(com.DataUrl.Login.Forget.sms, { userName: phone }, (ret) => {
        // The countdown starts only on code 1. A reply without a readable code counts as -1, so
        // after a refusal the user is not made to wait.
        if (num(ret.code, -1) === 1) countdown.start();
      });
    }

    function reset() {
      if (busy) return;
      const alert = ctx.dialogs.alert;
      if (!com.checkCode(code.value)) return alert('请输入正确格式验证码');
      if (!com.checkPassword(password.value)) return alert('密码长度不能少于8位且为数字和字母组成');
      // Set after both checks, so a badly formed code or password does not block the next try.
      busy = true;
      com.ajax(com.DataUrl.Login.Forget.reset, { phonenum: phone, passwd: password.value, code: code.value }, (ret) => {
        // Released before the result is looked at, so a refused reset can be submitted again.
        busy = false;
        if (num(ret.code, -1) !== 1) return alert(str(ret.msg));
        alert('重置成功');
        ctx.closeWin();
      });
    }

    // The first SMS goes out as the screen is created, without a tap.
    sendSms();

    return { code, password, countdown, sendSms, reset, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header title="忘记密码" onBack={c.back} />
      <form
        class="acct-form"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          e.preventDefault();
          c.reset();
        }}
      >
        <CodeField value={c.code} countdown={c.countdown} onSend={c.sendSms} />
        <TextField name="password" value={c.password} placeholder="请设置登录密码" type="password" autoComplete="new-password" />
        <button type="submit" class="btn-primary">
          重置密码
        </button>
      </form>
    </div>
  ),
});
