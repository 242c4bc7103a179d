// The pieces a topic is drawn from, shared by the forum list and the topic screen: the author's
// name, the board tags before the text, and the square picture thumbnails.
import { useCallback } from 'preact/hooks';
import { memo } from '../ui/memo';
import { PullList, useNear } from '../ui/paged-list';
import type { Com } from '../core/com';
import { list, rec, str, type Rec } from '../core/values';
import { displayName } from './reply-thread';
import { IconTrash } from './reply-thread-view';
import type { TopicList } from './topic-list';

/** The author's name; without one, the masked phone number (as in the reply threads), else "邻居". */
export function authorName(com: Pick<Com, 'getStrWithConceal'>, createby: unknown): string {
  const by = rec(createby);
  return displayName(com, by.fullname, by.phonenum) || '邻居';
}

/** "#board#" for each board, directly one after the other. */
export function plateTags(topicPlates: unknown): string[] {
  return list(topicPlates).map((p) => `#${str(rec(p).platename)}#`);
}

/** The topic's text; in a list row a tap on it opens the topic, as "回复(n)" does. */
export function TopicText({ plates, content, onTap, act }: { plates: unknown; content: unknown; onTap?: () => void; act?: string }) {
  const tags = plateTags(plates);
  return (
    <p class={onTap || act ? 'forum-text forum-text-tap' : 'forum-text'} onClick={onTap} data-act={act}>
      {tags.length > 0 && <span class="forum-plates">{tags.join('')}</span>}
      {tags.length > 0 ? ` ${str(content)}` : str(content)}
    </p>
  );
}

/**
 * Without `onTap`, each picture carries data-act="picture" and its index for the row's one listener.
 * Far down a long list the pictures wait until their rows come near (see useNear), as the row's head
 * picture does.
 */
export function Thumbs(props: { imgs: unknown; src: (name: string) => string; onTap?: (index: number) => void }) {
  const imgs = list(props.imgs).map(rec);
  const near = useNear();
  if (imgs.length === 0) return null;
  return (
    <div class="forum-thumbs">
      {imgs.map((img, i) => (
        <img key={str(img.id) || i} class="forum-thumb" src={near ? props.src(str(img.name)) : undefined} alt="" loading="lazy" decoding="async" role="button" aria-label="查看图片" data-act={props.onTap ? undefined : 'picture'} data-i={i} onClick={props.onTap && (() => props.onTap!(i))} />
      ))}
    </div>
  );
}

/** What a topic row does; one stable record per list, so unchanged rows are not drawn again. */
export interface TopicRowActions {
  head(topic: Rec): void;
  picture(topic: Rec, index: number): void;
  reply(topic: Rec): void;
  block(topic: Rec): void;
  complain(topic: Rec): void;
  del(topic: Rec): void;
  /** The head picture of an author record. */
  headSrc(createby: Rec): string;
  imgSrc(name: string): string;
  name(createby: unknown): string;
  date(moment: unknown): string;
}

/** The row's one click listener: the nearest element with data-act names what the tap does. */
function rowTap(e: MouseEvent, topic: Rec, actions: TopicRowActions) {
  const el = (e.target as Element | null)?.closest?.('[data-act]');
  if (!el) return;
  switch (el.getAttribute('data-act')) {
    case 'head': return actions.head(topic);
    case 'picture': return actions.picture(topic, Number(el.getAttribute('data-i')) || 0);
    case 'reply': return actions.reply(topic);
    case 'block': return actions.block(topic);
    case 'complain': return actions.complain(topic);
    case 'del': return actions.del(topic);
  }
}

export const TopicRow = memo(function TopicRow({ topic, own, actions }: { topic: Rec; own: boolean; actions: TopicRowActions }) {
  const by = rec(topic.createby);
  const near = useNear();
  return (
    <article class="forum-row" onClick={(e) => rowTap(e, topic, actions)}>
      <div class="forum-author">
        <img class="forum-head" src={near ? actions.headSrc(by) : undefined} alt="" role="button" aria-label="头像" data-act="head" />
        <div class="forum-byline">
          <span class="forum-name">{actions.name(by)}</span>
          <span class="forum-date">{actions.date(topic.createtime)}</span>
        </div>
      </div>
      <TopicText plates={topic.topicPlates} content={topic.content} act="reply" />
      <Thumbs imgs={topic.topicImgs} src={actions.imgSrc} />
      <div class="forum-actions">
        {own && (
          <button type="button" class="forum-del" aria-label="删除" data-act="del">
            <IconTrash />
          </button>
        )}
        <button type="button" class="forum-act" data-act="complain">
          投诉
        </button>
        <button type="button" class="forum-act" data-act="block">
          屏蔽
        </button>
        <button type="button" class="forum-act forum-reply" data-act="reply">
          {`回复(${str(topic.replycount) || '0'})`}
        </button>
      </div>
    </article>
  );
});

const ROW_BLOCK = 50;
const topicKey = (t: Rec, i: number) => str(t.id) || i;

/** Board chips (one active at most) over the topic rows; `own` tells which rows carry the delete control. */
export function TopicListView(props: { list: TopicList; chips: boolean; actions: TopicRowActions; own: (topic: Rec) => boolean; ownKey: string; empty?: string }) {
  const { list: l, actions, own } = props;
  // Kept between draws, so the list redraws only the block that a new page touches.
  const row = useCallback((t: Rec) => <TopicRow topic={t} own={own(t)} actions={actions} />, [props.ownKey, actions]);
  // The board chips scroll away with the rows, as the headline labels do: a small screen keeps room
  // for the topics.
  const chips = props.chips && l.plates.value.length > 0 && (
    <div class="forum-chips">
      {l.plates.value.map((p) => {
        const id = str(p.id);
        const on = l.chosen.value === id;
        return (
          <button type="button" key={id} class={on ? 'chip chip-on' : 'chip'} aria-pressed={on} onClick={() => l.choosePlate(id)}>
            {str(p.platename)}
          </button>
        );
      })}
    </div>
  );
  return <PullList list={l.topics} colouring="white" class="forum-list" empty={props.empty ?? '暂无话题'} block={ROW_BLOCK} rowKey={topicKey} row={row} before={chips} />;
}
