// A headline row of the home feed and the headline lists. A row with both `connectState` and
// `connectUrl` set is an advert: its title and picture only, opening the web page.
import type { Com } from '../core/com';
import type { ScreenCtx } from '../core/screen';
import { isWebAddress } from '../core/addresses';
import { flag, rec, str, type Rec } from '../core/values';
import { IconComment } from '../ui/icons';

export interface HeadlineItem {
  id: unknown;
  title: string;
  picture: string;
  /** The web page of an advert row; null for a headline. */
  advertUrl: string | null;
  /** `publisher`, four spaces, the date. */
  byline: string;
  replyCount: string;
}

export function readHeadline(raw: unknown, com: Pick<Com, 'getFullTopLineImgPath' | 'formatDate'>): HeadlineItem {
  const r: Rec = rec(raw);
  const url = str(r.connectUrl);
  const advert = flag(r.connectState) && url !== '';
  const img = str(r.img1);
  return {
    id: r.id,
    title: str(r.title),
    picture: img === '' ? '' : com.getFullTopLineImgPath(r),
    advertUrl: advert ? url : null,
    byline: `${str(r.publisher)}    ${com.formatDate(r.createTime)}`,
    replyCount: str(r.replyCount) || '0',
  };
}

/** An advert row opens its web page (http and https only, no report); a headline opens `topline`. */
export function openHeadline(ctx: ScreenCtx, item: HeadlineItem) {
  if (item.advertUrl === null) ctx.openWin('topline', 'topline', { id: item.id });
  else if (isWebAddress(item.advertUrl)) ctx.platform.launcher.openWeb(item.advertUrl);
}

export function HeadlineRow({ item, onTap }: { item: HeadlineItem; onTap(item: HeadlineItem): void }) {
  if (item.advertUrl !== null) {
    return (
      <button type="button" class="bl-hl bl-hl-ad" onClick={() => onTap(item)}>
        <span class="bl-hl-title">{item.title}</span>
        {item.picture && <img class="bl-hl-adpic" src={item.picture} alt="" loading="lazy" />}
      </button>
    );
  }
  return (
    <button type="button" class="bl-hl" onClick={() => onTap(item)}>
      <span class="bl-hl-main">
        <span class="bl-hl-title">{item.title}</span>
        <span class="bl-hl-meta">
          <span class="bl-hl-by">{item.byline}</span>
          <span class="bl-hl-count">
            <IconComment size="1.8rem" />
            {item.replyCount}
          </span>
        </span>
      </span>
      {item.picture && <img class="bl-hl-pic" src={item.picture} alt="" loading="lazy" />}
    </button>
  );
}
