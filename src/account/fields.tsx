// Form fields of the account screens, bound to text signals.
import type { Signal } from '@preact/signals';
import type { SmsCountdown } from '../core/sms-countdown';
import { SmsCountdownButton } from '../ui/sms-countdown';

/**
 * The signal holds the text: the input shows its value and each keystroke writes back to it, so a
 * screen can read the current text at submit without touching the DOM. Without a type it is a
 * plain text field with autocomplete off.
 */
export function TextField(props: {
  value: Signal<string>;
  placeholder: string;
  name: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  maxLength?: number;
  autoComplete?: string;
}) {
  return (
    <label class="field">
      <input
        name={props.name}
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        autoComplete={props.autoComplete ?? 'off'}
        placeholder={props.placeholder}
        value={props.value.value}
        onInput={(e) => (props.value.value = e.currentTarget.value)}
      />
    </label>
  );
}

/** The SMS code field with the countdown or "发送" at its right. */
export function CodeField(props: { value: Signal<string>; countdown: SmsCountdown; onSend: () => void }) {
  // Stays a text input with a numeric keypad, so leading zeros in a code are kept. The
  // one-time-code hint lets the platform offer the code from a received SMS. Sending is left to
  // the caller through onSend.
  return (
    <label class="field acct-code">
      <input
        name="code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        value={props.value.value}
        onInput={(e) => (props.value.value = e.currentTarget.value)}
      />
      <SmsCountdownButton countdown={props.countdown} onSend={props.onSend} />
    </label>
  );
}
