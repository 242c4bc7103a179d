// community/activitysignin — the sign-up form of an activity: the slots its form labels, filled with
// the earlier answers when the viewer has signed up before.
import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import { ACTIVITY_REFRESH_EVENT } from './members';
import { loadActivity, SLOT_NUMBERS, slotLabels } from './activity';
import { tellOnceSaved } from './group';

export default defineScreen({
  page: 'community/activitysignin',
  create(ctx) {
    const { com, dialogs } = ctx;
    const activityId = ctx.param.id;
    const labels = signal<string[]>(SLOT_NUMBERS.map(() => ''));
    const answers = signal<string[]>(SLOT_NUMBERS.map(() => ''));
    // Stays empty for a first sign-up and is sent that way; an earlier sign-up puts its own id
    // here, so the save refers to that record.
    let signUpId = '';
    // Slots typed in before the stored sign-up came: they keep what was typed.
    const typed = new Set<number>();
    // One request at a time; after a saved sign-up the window is closing.
    let busy = false;
    let saved = false;
    // Takes a function so that `saved` is read when needed, not at set-up, when it is still false.
    // Leaving the screen before the closing timer fires still sends the event, and it is sent
    // once.
    const tell = tellOnceSaved(ctx, ACTIVITY_REFRESH_EVENT, () => saved);

    loadActivity(
      ctx,
      activityId,
      (a) => (labels.value = slotLabels(a)),
      (r) => {
        if (!r) return;
        signUpId = str(r.id);
        // `typed` and `answers` count from 0, the server's fields from 1: if the user typed in
        // slot 1, index 0 is kept and index 1 is read from `option2value`.
        answers.value = SLOT_NUMBERS.map((n, i) => (typed.has(i) ? answers.value[i] ?? '' : str(r[`option${n}value`])));
      },
    );

    // Filtering keeps each slot's original index `i`. With labels on slots 1, 2 and 20 the third
    // field has `i` 19, so its answer still goes to `option20value`.
    const shown = computed(() => SLOT_NUMBERS.map((n, i) => ({ n, i, label: labels.value[i] ?? '' })).filter((s) => s.label !== ''));

    function setAnswer(i: number, v: string) {
      typed.add(i);
      // Works on a copy because a signal reports a change when it gets a new value; writing into
      // the old array would leave the inputs and the button text as they were.
      const next = answers.value.slice();
      next[i] = v;
      answers.value = next;
    }

    function submit() {
      if (busy || saved) return;
      // Just the visible slots must be filled, and spaces alone don't count. A hidden slot can't
      // block the form, as the user would have no way to fill it.
      if (shown.value.some((s) => (answers.value[s.i] ?? '').trim() === '')) return dialogs.alert(JSON.stringify('请完善信息'));
      const fields: Record<string, unknown> = { id: signUpId, activityId };
      // Sends all twenty slots, hidden ones included, so an earlier answer in a slot without a
      // label goes back unchanged.
      SLOT_NUMBERS.forEach((n, i) => (fields[`option${n}value`] = answers.value[i] ?? ''));
      busy = true;
      com.ajax(
        com.DataUrl.Community.activeSignIn,
        fields,
        (ret) => {
          busy = false;
          if (num(ret.code, -1) !== 1) return;
          saved = true;
          dialogs.toast({ msg: '提交成功', duration: 1000, location: 'middle' });
          // Leaves the toast on screen for half its duration before closing. `tell` runs first, so
          // the activity page is already reloading when it comes back into view.
          ctx.setTimeout(() => {
            tell();
            ctx.closeWin();
          }, 500);
        },
        () => (busy = false),
      );
    }

    return {
      shown,
      answers,
      setAnswer,
      submit,
      // Looks at the first slot alone: an answer there gives 修改报名信息 even before a save, and an
      // empty one gives 提交 even if others are filled.
      buttonText: () => ((answers.value[0] ?? '') === '' ? '提交' : '修改报名信息'),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page ga-signin">
      <Header title="报名信息" onBack={c.back} />
      <div class="page-body ga-form">
        {c.shown.value.map((s) => (
          <label class="field ga-field" key={s.n}>
            <span class="ga-field-label">{s.label}</span>
            <input type="text" placeholder={`请输入${s.label}`} maxLength={255} value={c.answers.value[s.i] ?? ''} onInput={(e) => c.setAnswer(s.i, e.currentTarget.value)} />
          </label>
        ))}
        <button type="button" class="btn-primary ga-submit" onClick={c.submit}>
          {c.buttonText()}
        </button>
      </div>
    </div>
  ),
});
