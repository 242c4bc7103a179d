// What the group forum's screens share with each other and with the group home.
import { authorName } from '../bulletin/topic-view';
import { rec } from '../core/values';

/** The list frame tells the group home when its picture viewer opens or closes; the home asks it to close on the back key. */
export const PICTURE_EVENTS = { open: 'topicpage-openImg', close: 'topicpage-closeImg', back: 'topicpage-back' } as const;
export const PLATE_REFRESH_EVENT = 'community-platepage-refresh';

/** A member's name in the group; without one, the masked phone number of their user record. */
export function groupAuthorName(com: Parameters<typeof authorName>[0], createby: unknown): string {
  const by = rec(createby);
  return authorName(com, { fullname: by.nickname, phonenum: rec(by.frontUser).phonenum });
}
