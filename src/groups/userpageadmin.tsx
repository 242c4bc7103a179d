// community/userpageadmin — a group's pending applications, for its administrators: pass, refuse,
// or ask the applicant a question.
import { createPagedList } from '../core/paged-list';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { PullList } from '../ui/paged-list';
import { readMember, type Member } from './members';
import './manage.css';

/**
 * Shows the applications as a paged list and sends the administrator's decision on each. Passing
 * and refusing share one path: post the applicant's id, and on success announce the result and
 * refresh the list, so no row is removed locally. Asking a question sends nothing from here but
 * opens the reply screen with the applicant's id.
 */
export default defineScreen({
  page: 'community/userpageadmin',
  opening: 'none',
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    const id = ctx.param.id;
    const applicants = createPagedList<Member>(ctx, {
      url: DataUrl.Community.userCheckPage,
      fields: () => ({ id }),
      rows: (dataList) => dataList.map((m) => readMember(m, com)),
    });

    /** Pass or refuse; the list that follows is whatever the server reports. */
    function decide(url: string, done: string, m: Member) {
      com.ajax(url, { id: m.id }, (ret) => {
        // On any code but 1 neither the alert nor the refresh happens, and the row stays.
        if (num(ret.code, -1) !== 1) return;
        // Stringifying puts quotation marks around the text, so 已通过 is shown as "已通过".
        dialogs.alert(JSON.stringify(done));
        // The alert is given no callback, so the refresh does not depend on its being dismissed.
        applicants.refresh();
      });
    }

    applicants.load();

    return {
      applicants,
      // Passing and refusing differ only in the address and the text announced.
      pass: (m: Member) => decide(DataUrl.Community.communityUserPass, '已通过', m),
      refuse: (m: Member) => decide(DataUrl.Community.userRefused, '已拒绝', m),
      ask: (m: Member) => ctx.openWin('community/userreply', 'community/userreply', { id: m.id }),
    };
  },
  View: ({ c }) => (
    <div class="gm-frame">
      <PullList
        list={c.applicants}
        colouring="white"
        class="gm-list"
        empty="暂无待审核的申请"
        rowKey={(m, i) => `${str(m.id)}-${i}`}
        row={(m) => (
          <div class="gm-applicant">
            <div class="gm-member">
              <img class="gm-head" src={m.head} alt="" />
              <span class="gm-name">{m.nickname}</span>
              <button type="button" class="gm-act gm-act-pass" onClick={() => c.pass(m)}>
                通过
              </button>
              <button type="button" class="gm-act" onClick={() => c.refuse(m)}>
                拒绝
              </button>
              <button type="button" class="gm-act" onClick={() => c.ask(m)}>
                回复
              </button>
            </div>
            <p class="gm-note">{`备注：${m.message}`}</p>
          </div>
        )}
      />
    </div>
  ),
});
