// community/userreply — the administrator's side of an application exchange: the questions asked and
// the applicant's answers, and a new question once the last one is answered.
import { signal } from '@preact/signals';
import { latestAsks } from '../core/latest';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import './manage.css';

interface Exchange {
  question: string;
  answer: string;
  answered: boolean;
}

export default defineScreen({
  page: 'community/userreply',
  create(ctx) {
    const { com } = ctx;
    const { DataUrl } = com;
    const id = ctx.param.id;
    const rows = signal<Exchange[]>([]);
    const text = signal('');
    let busy = false;

    // Only the answer to the latest load is drawn: the opening's, come after a question's reload, is older.
    const asks = latestAsks();
    function load() {
      const latest = asks();
      com.ajax(DataUrl.Community.applyForList, { userId: id }, (ret) => {
        if (!latest() || num(ret.code, -1) !== 1) return;
        rows.value = list(ret.data).map((r) => {
          const x = rec(r);
          return { question: str(x.question), answer: str(x.answer), answered: str(x.answerTime) !== '' };
        });
      });
    }

    function ask() {
      if (busy) return;
      busy = true;
      com.ajax(
        DataUrl.Community.userReply,
        { id, question: text.value },
        (ret) => {
          busy = false;
          if (num(ret.code, -1) !== 1) return;
          text.value = '';
          load();
        },
        () => (busy = false),
      );
    }

    load();

    return {
      rows,
      text,
      ask,
      // A question waiting for the applicant closes the box until it is answered.
      canAsk: () => rows.value.at(-1)?.answered ?? true,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page gm-exchange">
      <Header title="申请回复" onBack={c.back} />
      <div class="page-body gm-exchange-body">
        {c.rows.value.map((r, i) => (
          <div class="gm-qa" key={i}>
            <p class="gm-q">{`管理员：${r.question}`}</p>
            <p class="gm-a">{`申请人：${r.answer}`}</p>
          </div>
        ))}
        {c.canAsk() && (
          <div class="gm-ask">
            <textarea class="gm-ask-text" placeholder="请输入" maxLength={255} value={c.text.value} onInput={(e) => (c.text.value = e.currentTarget.value)} />
            <button type="button" class="btn-primary" onClick={c.ask}>
              回复
            </button>
          </div>
        )}
      </div>
    </div>
  ),
});
