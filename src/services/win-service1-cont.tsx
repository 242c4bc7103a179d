// win-service1-cont — one report (the id under "reporting_id") with its handler and result.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import './services.css';

/**
 * Shows one report together with its outcome. The id does not come as a window parameter: the
 * report list writes it to the store before opening this window, so both sides must use the same
 * storage key. The reply fills a single signal, and the functions below read it while rendering.
 * Until it holds a record the view draws only the header.
 */
export default defineScreen({
  page: 'win-service1-cont',
  create(ctx) {
    const { com, store } = ctx;
    const report = signal<Rec | null>(null);

    // The id is read once, when the window is created; a later change in the store does not reload
    // this report.
    com.ajax(com.DataUrl.reporting.get, { id: store.get(com.StorageKey.reporting.id) }, (ret) => {
      if (num(ret.code, -1) === 1) report.value = rec(ret.data);
    });

    function fields(): [string, string][] {
      const r = report.value;
      if (!r) return [];
      // The labels double as list keys in the view, so they must differ from one another.
      return [
        ['申请时间:', com.formatDate(r.date)],
        ['申请状态:', str(r.state)],
        ['房屋信息:', str(r.houseName)],
        ['报事标题:', str(r.title)],
        ['报事内容:', str(r.cont)],
        ['报事备注:', str(r.remarks)],
      ];
    }
    // This and the next two functions accept a report that is still null, and a report without a
    // handler gives an empty name.
    const picture = () => com.getFullHeadImgPath(report.value?.headimg);
    const handler = () => str(rec(report.value?.estateUser).username);
    const result = () => str(report.value?.result);
    return { report, fields, picture, handler, result, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page">
      <Header title="信息详情" onBack={c.back} />
      <div class="page-body svc-form">
        {c.report.value && (
          <>
            {c.fields().map(([label, value]) => (
              <div class="svc-field" key={label}>
                <span>{label}</span>
                <span class="svc-field-value">{value}</span>
              </div>
            ))}
            <div class="svc-field">
              <span>图片:</span>
              <img class="svc-pic" src={c.picture()} alt="报事图片" />
            </div>
            <div class="svc-field">
              <span>处理人:</span>
              <span class="svc-field-value">{c.handler()}</span>
            </div>
            <div class="svc-field">
              <span>处理结果:</span>
              <span class="svc-field-value">{c.result()}</span>
            </div>
          </>
        )}
      </div>
    </div>
  ),
});
