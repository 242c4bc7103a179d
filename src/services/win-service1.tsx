// win-service1 — the owner's reports: title, text and state; a tap shows one, "新增报事" opens the form.
import { createWholeList } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { isRec, list, num, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import './services.css';

export const REPORT_WINDOW = 'service1Save';

export default defineScreen({
  page: 'win-service1',
  create(ctx) {
    const { com, store } = ctx;
    const { StorageKey } = com;

    // The whole list comes at once, so its bottom says nothing.
    const reports = createWholeList<Rec>(
      ctx,
      (done) =>
        com.ajax(com.DataUrl.reporting.list, { fId: store.get(StorageKey.User.id) }, (ret) => {
          if (num(ret.code, -1) === 1) done(list(ret.data).filter(isRec));
        }),
      { quietBottom: true },
    );
    // A pull asks again and closes its header at once, without waiting for the reply.
    const reportList = { ...reports, refresh: reports.load };
    reports.load();

    function open(report: Rec) {
      store.set(StorageKey.reporting.id, report.id);
      ctx.openWin(REPORT_WINDOW, 'win-service1-cont');
    }

    function add() {
      if (com.isLogin()) ctx.openWin(REPORT_WINDOW, 'win-service1-save');
      else ctx.openWin('login', 'login');
    }

    return { list: reportList, open, add, formatDate: com.formatDate, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page">
      <Header title="业主报事" onBack={c.back} />
      <div class="page-body">
        <PullList
          list={c.list}
          colouring="orange"
          class="svc-list"
          empty="暂无报事记录"
          rowKey={(r, i) => str(r.id) || i}
          row={(r) => (
            <button type="button" class="svc-card svc-card-tap" onClick={() => c.open(r)}>
              <h2 class="svc-card-title">{str(r.title)}</h2>
              <p class="svc-card-text">{str(r.cont)}</p>
              <div class="svc-card-line">{`状态：${str(r.state)}    ${c.formatDate(r.date)}`}</div>
            </button>
          )}
        />
      </div>
      <div class="svc-footer">
        <button type="button" class="btn-primary" onClick={c.add}>
          新增报事
        </button>
      </div>
    </div>
  ),
});
