// What the activity screens share: an activity's title and its three lines, the twenty slots of its
// sign-up form, and loading the activity with the viewer's sign-up.
import type { ScreenCtx } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import './activity.css';

export const SLOTS = 20;
export const SLOT_NUMBERS = Array.from({ length: SLOTS }, (_, i) => i + 1);

export function ActivitySummary({ activity, date }: { activity: Rec; date: (m: unknown) => string }) {
  return (
    <>
      <h2 class="ga-title">{str(activity.title)}</h2>
      <p class="ga-line">{`活动时间：${date(activity.startTime)} - ${date(activity.endTime)}`}</p>
      <p class="ga-line">{`报名截止：${date(activity.enrollenttime)}`}</p>
      <p class="ga-line">{`活动地点：${str(activity.address)}`}</p>
    </>
  );
}

/** The labels of the twenty slots, '' where a slot has no field. */
export function slotLabels(activity: Rec): string[] {
  const form = rec(activity.communityActivityEntryform);
  return SLOT_NUMBERS.map((n) => str(form[`option${n}`]));
}

/**
 * Asks for the activity and the viewer's sign-up together. `signUp` gets the record, or null when
 * the server answers without one; refused replies change nothing.
 */
export function loadActivity(ctx: ScreenCtx, id: unknown, activity: (a: Rec) => void, signUp: (r: Rec | null) => void) {
  const { com } = ctx;
  com.ajax(com.DataUrl.Community.activeInfo, { id }, (ret) => {
    if (num(ret.code, -1) === 1) activity(rec(ret.data));
  });
  com.ajax(com.DataUrl.Community.activeInfoUser, { activityId: id }, (ret) => {
    if (num(ret.code, -1) !== 1) return;
    const r = rec(ret.data);
    signUp(Object.keys(r).length > 0 ? r : null);
  });
}
