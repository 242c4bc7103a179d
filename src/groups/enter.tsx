// community/enter — the application to a group with approval: a first message (one submission per
// opening), or, once applied, the exchange of questions and answers with the administrator.
import { signal } from '@preact/signals';
import { latestAsks } from '../core/latest';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import { REGIST_EVENT } from './group';
import './groups.css';

/**
 * One question of the administrator with the applicant's answer. The order of rows matters, since
 * the last one alone can be open for an answer.
 */
export interface ExchangeRow {
  id: unknown;
  question: string;
  answer: string;
  /**
   * Taken from the answer's time and not from its text, so an empty answer that carries a time
   * still counts as answered.
   */
  answered: boolean;
}

export default defineScreen({
  page: 'community/enter',
  create(ctx) {
    const { com, dialogs, param } = ctx;
    // 0 selects the first message. A missing isJoin becomes -1 and leads to the exchange.
    const firstApplication = num(param.isJoin, -1) === 0;
    // Serves both forms, the first message and the later answers; one opening shows only one of
    // them.
    const text = signal('');
    const rows = signal<ExchangeRow[]>([]);
    // Stays false until a list is accepted, so the waiting line does not appear after a refused or
    // lost load.
    const loaded = signal(false);
    // Not reset after a refusal or a lost request: another try needs the screen opened anew.
    let sent = false;
    let busy = false;

    function submit() {
      if (sent) return;
      // Spaces alone are no message (the server refuses them too); what is typed is sent as it stands.
      if (text.value.trim() === '') return dialogs.alert('请填写留言');
      // Set after the blank check, so an empty tap does not use up the one submission, and before
      // the request, so a second tap finds it set.
      sent = true;
      com.ajax(com.DataUrl.Community.enter, { id: param.id, message: text.value }, (ret) => {
        if (num(ret.code, -1) !== 1) return dialogs.alert(str(ret.msg));
        dialogs.alert(JSON.stringify('已发送申请'));
        // The preview reloads 1000 ms after this event, about 500 ms after this window has closed.
        ctx.send(REGIST_EVENT);
        ctx.setTimeout(() => ctx.closeWin(), 500);
      });
    }

    // Only the answer to the latest load is drawn: the opening's, come after an answer's reload, is older.
    const asks = latestAsks();
    function load() {
      const latest = asks();
      com.ajax(com.DataUrl.Community.applyForList, { id: param.id }, (ret) => {
        // Stands before the code check, so an outdated refusal raises no alert either.
        if (!latest()) return;
        if (num(ret.code, -1) !== 1) return dialogs.alert(str(ret.msg));
        rows.value = list(ret.data).map((raw) => {
          const r = rec(raw);
          return { id: r.id, question: str(r.question), answer: str(r.answer), answered: str(r.answerTime) !== '' };
        });
        loaded.value = true;
      });
    }

    // Answers the last question only, and does nothing when there is none, when it is answered
    // already or while an answer is under way.
    function reply() {
      const last = rows.value.at(-1);
      if (!last || last.answered || busy) return;
      busy = true;
      com.ajax(
        com.DataUrl.Community.applyForSave,
        { id: last.id, answer: text.value },
        (ret) => {
          // Released here and in the failure callback; without either one, a refused or lost
          // answer would block further tries.
          busy = false;
          if (num(ret.code, -1) !== 1) return dialogs.alert(str(ret.msg));
          // Cleared only on success, so a refused text can be sent again.
          text.value = '';
          load();
        },
        () => (busy = false),
      );
    }

    if (!firstApplication) load();

    return { firstApplication, text, rows, loaded, submit, reply, back: () => ctx.closeWin() };
  },
  View: ({ c }) => {
    // The same condition as in reply(), apart from busy; the two must agree. A loaded but empty
    // list gives no last row, so the waiting line shows.
    const last = c.rows.value.at(-1);
    const canAnswer = !!last && !last.answered;
    return (
      <div class="page gp-enter">
        <Header title="填写申请" onBack={c.back} />
        <div class="page-body gp-form">
          {c.firstApplication ? (
            <>
              <textarea class="gp-textarea" placeholder="请输入您的申请留言" maxLength={255} value={c.text.value} onInput={(e) => (c.text.value = e.currentTarget.value)} />
              <button type="button" class="btn-primary" onClick={c.submit}>
                提交
              </button>
            </>
          ) : (
            <>
              <ul class="gp-exchange">
                {c.rows.value.map((r, i) => (
                  <li key={i} class="gp-exchange-row">
                    <p class="gp-ask">管理员：{r.question}</p>
                    <p class="gp-answer">我：{r.answer}</p>
                  </li>
                ))}
              </ul>
              {c.loaded.value && !canAnswer && <p class="gp-wait">申请已提交，请等待管理员处理</p>}
              {canAnswer && (
                <div class="gp-answer-box">
                  <textarea class="gp-textarea gp-textarea-short" placeholder="请输入" maxLength={255} value={c.text.value} onInput={(e) => (c.text.value = e.currentTarget.value)} />
                  <button type="button" class="btn-primary" onClick={c.reply}>
                    回复
                  </button>
                </div>
              )}
            </>
          )}
        </div>
      </div>
    );
  },
});
