// The first screen of registration and of the password reset: a phone number, checked for its
// format and then asked about on the server. Which reply code leads on differs between the two.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { ScreenCtx } from '../core/screen';
import { num } from '../core/values';
import { Header } from '../ui/header';
import { IconPhone } from '../ui/icons-more';

/**
 * The reply code that leads on is given by the caller because the two uses are opposites:
 * registration goes to regist2 on code 1, the password reset to forget2 on code 0. Any other code
 * leaves the screen as it is, without a message.
 */
export function createPhoneStep(ctx: ScreenCtx, next: { onCode: number; page: string }) {
  const { com } = ctx;
  const phone = signal('');
  let busy = false;

  function submit() {
    if (busy) return;
    // Kept for the reply, so the next window receives the number the server was asked about even
    // if the field has changed since.
    const value = phone.value;
    if (!com.checkMobile(value)) return ctx.dialogs.alert('请填写正确格式的手机号码');
    busy = true;
    com.ajax(com.DataUrl.Login.Regist.query, { phone: value }, (ret) => {
      // Cleared for each reply, whatever its code, so the user can correct the number and ask
      // again.
      busy = false;
      if (num(ret.code, -1) === next.onCode) ctx.openWin(next.page, next.page, { phone: value });
    });
  }

  return { phone, submit, back: () => ctx.closeWin() };
}

export type PhoneStep = ReturnType<typeof createPhoneStep>;

/**
 * The children are drawn inside the form, below the button. A button passed in needs
 * type="button", or a tap on it would also submit the phone.
 */
export function PhoneStepView(props: { c: PhoneStep; title: string; children?: ComponentChildren }) {
  const { c } = props;
  return (
    <div class="page acct">
      <Header title={props.title} onBack={c.back} />
      <form
        class="acct-form"
        onSubmit={(e) => {
          e.preventDefault();
          c.submit();
        }}
      >
        <label class="field">
          <IconPhone color="#ec8f28" />
          <input name="phone" type="tel" inputMode="tel" placeholder="请输入您的手机号" value={c.phone.value} onInput={(e) => (c.phone.value = e.currentTarget.value)} />
        </label>
        <button type="submit" class="btn-primary">
          下一步
        </button>
        {props.children}
      </form>
    </div>
  );
}
