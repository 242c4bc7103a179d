// message — the message centre: the user's messages page by page; tapping an unread one marks it
// read and reloads the list. The shell's unread mark follows on its next count.
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { num, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import './message.css';

export default defineScreen({
  page: 'message',
  create(ctx) {
    const { com } = ctx;
    const messages = createPagedList<Rec>(ctx, { url: com.DataUrl.Message.page, pageSize: 10 });

    function read(message: Rec) {
      // State 1 alone stops the request. A row whose state is missing counts as -1 and is still
      // sent, although View draws bold and dot for exactly 0.
      if (num(message.state, -1) === 1) return;
      com.ajax(com.DataUrl.Message.read, { messageId: message.id }, (ret) => {
        // A refusal ends here without toast or reload, so the list stays as it was.
        if (num(ret.code, -1) !== 1) return;
        ctx.dialogs.toast({ msg: '已读', duration: 1000, location: 'middle' });
        // Reloads from page 1 instead of changing the row in place: the row loses its dot when the
        // server returns it with state 1.
        messages.refresh();
      });
    }

    // Asks for page 1 while the window is being created; nothing in View starts the first load.
    messages.load();

    return { messages, read, formatDate: com.formatDate, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page msg">
      <Header title="消息列表" onBack={c.back} />
      <div class="page-body">
        <PullList
          list={c.messages}
          colouring="white"
          empty="暂无消息"
          rowKey={(m, i) => str(m.id) || i}
          row={(m) => {
            // Exactly 0 is unread; a missing state falls back to -1 and is drawn as read.
            const unread = num(m.state, -1) === 0;
            return (
              <button type="button" class={unread ? 'msg-row msg-unread' : 'msg-row'} data-unread={unread ? '1' : undefined} onClick={() => c.read(m)}>
                {unread && <i class="msg-dot" aria-hidden="true" />}
                <span class="msg-content">{str(m.content)}</span>
                <span class="msg-date">{c.formatDate(m.sendDate)}</span>
              </button>
            );
          }}
        />
      </div>
    </div>
  ),
});
