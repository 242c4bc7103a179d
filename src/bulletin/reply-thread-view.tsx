// The reply thread's view: the heading, the rows (nested ones indented under their parent), and the
// bottom bar that opens the input box. `useThreadScroll` moves the screen to the thread after a save.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { ReplyRow, ReplyThread } from './reply-thread';
import './bulletin.css';
import { IconTrash } from '../ui/icons-more';

// Kept here too: screens of the reply thread and the forum import them from this module.
export { IconComment } from '../ui/icons';
export { IconTrash } from '../ui/icons-more';

function ReplyItem({ thread, row, depth }: { thread: ReplyThread; row: ReplyRow; depth: number }) {
  return (
    <li class={depth === 0 ? 'bl-reply' : 'bl-reply bl-reply-sub'} data-reply-id={String(row.id ?? '')}>
      <div class="bl-reply-row" onClick={() => thread.tapRow(row)}>
        <button
          type="button"
          class="bl-reply-head-btn"
          aria-label={`${row.name}的主页`}
          onClick={(e) => {
            if (thread.member.rowOpensProfile) return; // the row opens the profile itself
            e.stopPropagation();
            thread.openProfile(row);
          }}
        >
          <img class="bl-reply-head" src={row.head} alt="" />
        </button>
        <div class="bl-reply-main">
          <div class="bl-reply-line">
            <span class="bl-reply-name">{row.name}</span>
            <span class="bl-reply-date">{row.date}</span>
            {row.own && (
              <button
                type="button"
                class="bl-reply-del"
                aria-label="删除"
                onClick={(e) => {
                  e.stopPropagation();
                  thread.del(row.id);
                }}
              >
                <IconTrash />
              </button>
            )}
          </div>
          <p class="bl-reply-text">{row.content}</p>
        </div>
      </div>
      {row.children.length > 0 && (
        <ul class="bl-replies bl-replies-sub">
          {row.children.map((c, i) => (
            <ReplyItem key={`${String(c.id)}-${i}`} thread={thread} row={c} depth={depth + 1} />
          ))}
        </ul>
      )}
    </li>
  );
}

/** The heading and the rows of a thread. */
export function ReplyThreadView({ thread }: { thread: ReplyThread }) {
  const rows = thread.rows.value;
  return (
    <section class="bl-thread" data-thread="">
      <h2 class="bl-thread-title">{thread.member.heading}</h2>
      {rows.length === 0 ? (
        <p class="bl-thread-empty">暂无评论</p>
      ) : (
        <ul class="bl-replies">
          {rows.map((r, i) => (
            <ReplyItem key={`${String(r.id)}-${i}`} thread={thread} row={r} depth={0} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The bottom bar: a text field look-alike that opens the input box for a new top-level reply. */
export function ReplyBar({ thread }: { thread: ReplyThread }) {
  return (
    <footer class="bl-replybar">
      <button type="button" class="bl-replybar-field" onClick={() => thread.openInput()}>
        {thread.member.bar}
      </button>
    </footer>
  );
}

/** After a save, scrolls `scroller` down by the height of `body`, so the thread starts near the top. */
export function useThreadScroll(thread: ReplyThread, scroller: RefObject<HTMLElement>, body: RefObject<HTMLElement>) {
  const tick = thread.scrollTick.value;
  useEffect(() => {
    if (tick === 0) return;
    const s = scroller.current;
    const b = body.current;
    if (s && b) s.scrollTop = b.offsetHeight;
  }, [tick]);
}
