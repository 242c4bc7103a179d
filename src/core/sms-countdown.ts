// The SMS countdown of the code fields: the counter shows 60 with "发送" hidden from the start;
// `start` counts down once a second from 60, and at 0 the counter gives way to "发送" again. A
// countdown under way runs on to 0: a second code reply (two quick taps on "发送") does not restart it.
import { signal } from '@preact/signals';
import type { ScreenCtx } from './screen';

export const SMS_COUNTDOWN_S = 60;

export interface SmsCountdown {
  /** The number the counter shows. */
  count: { readonly value: number };
  /** True while the counter is shown (and "发送" hidden). */
  counting: { readonly value: boolean };
  start(): void;
}

export function createSmsCountdown(ctx: Pick<ScreenCtx, 'setInterval' | 'clearTimer'>): SmsCountdown {
  const count = signal(SMS_COUNTDOWN_S);
  const counting = signal(true);
  let timer: number | null = null;

  function start() {
    if (timer !== null) return;
    count.value = SMS_COUNTDOWN_S;
    counting.value = true;
    timer = ctx.setInterval(() => {
      count.value -= 1;
      if (count.value > 0) return;
      ctx.clearTimer(timer!);
      timer = null;
      counting.value = false;
    }, 1000);
  }

  return { count, counting, start };
}
