// The right end of an SMS code field: the countdown while it runs, else the button "发送".
import type { SmsCountdown } from '../core/sms-countdown';

export function SmsCountdownButton(props: { countdown: SmsCountdown; onSend: () => void }) {
  const { countdown } = props;
  return countdown.counting.value ? (
    <span class="sms-count" aria-live="polite">
      {countdown.count.value}
    </span>
  ) : (
    <button type="button" class="sms-send" onClick={props.onSend}>
      发送
    </button>
  );
}
