// own/shield — the block list: the users whose content the reader does not see, each removable.
import { createWholeList } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { list, num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import { HeadImg } from './head-img';
import './account.css';

export default defineScreen({
  page: 'own/shield',
  create(ctx) {
    const { com } = ctx;

    // One page of ten; the list asks for no more. A pull ends with an accepted reply, or when the
    // request client has said the request could not be sent.
    const blocks = createWholeList<Rec>(ctx, (done, failed) => {
      com.ajax(
        com.DataUrl.User.shieldList,
        { pageNo: 1, pageSize: 10 },
        (ret) => {
          if (num(ret.code, -1) === 1) done(list<Rec>(ret.data).map(rec));
        },
        failed,
      );
    });

    function remove(block: Rec) {
      ctx.dialogs.confirm({ title: '确认移除黑名单？', msg: '', buttons: ['确认', '取消'] }, (i) => {
        if (i !== 1) return;
        com.ajax(com.DataUrl.User.shieldDel, { id: block.id }, (ret) => {
          if (num(ret.code, -1) !== 1) return;
          ctx.dialogs.toast({ msg: '移除成功', duration: 1000, location: 'middle' });
          blocks.load();
        });
      });
    }

    blocks.load();

    return {
      blocks,
      remove,
      headOf: (block: Rec) => com.getFullHeadImgPath(rec(block.shieldFrontUser).headImg),
      defaultHead: com.getFullHeadImgPath(''),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header title="黑名单管理" onBack={c.back} />
      <div class="page-body">
        <PullList
          list={c.blocks}
          colouring="white"
          empty="黑名单里还没有人"
          rowKey={(r, i) => str(r.id) || i}
          row={(r) => (
            <div class="acct-shield">
              <HeadImg class="acct-shield-head" src={c.headOf(r)} fallback={c.defaultHead} />
              <span class="acct-shield-name">{str(rec(r.shieldFrontUser).fullname)}</span>
              <button
                type="button"
                class="acct-shield-del"
                onClick={(e) => {
                  e.stopPropagation();
                  c.remove(r);
                }}
              >
                删除
              </button>
            </div>
          )}
        />
      </div>
    </div>
  ),
});
