// win-addr — the user's delivery addresses: managed from the personal centre, or chosen for an
// order ("chooseAddr") when opened with `from` "order".
import { confirmDelete } from '../core/confirm-delete';
import { createEstateList } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { isRec, list, num, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import './addr.css';

export default defineScreen({
  page: 'win-addr',
  create(ctx) {
    const { com, dialogs } = ctx;
    const choosing = ctx.param.from === 'order';

    // Entries that are not records are dropped here, so the rows and handlers below can read
    // fields without checking.
    const addrs = createEstateList<Rec>(ctx, () => com.DataUrl.Addr.list, (data) => list(data).filter(isRec));
    /** Empties the list and loads it again (also run by win-addr-add after a save). */
    const refresh = () => addrs.reload();

    function choose(addr: Rec) {
      // The rows have their click handler in both modes; this guard is what makes a tap do nothing
      // while managing.
      if (!choosing) return;
      ctx.send('chooseAddr', { addr });
      ctx.closeWin();
    }

    function del(addr: Rec) {
      confirmDelete(ctx, () =>
        com.ajax(com.DataUrl.Addr.del, { id: addr.id }, (ret) => {
          // Any other code, or none (read as -1), leaves the list as it is without a message from
          // here.
          if (num(ret.code, -1) !== 1) return;
          dialogs.toast({ msg: '删除成功', duration: 1000, location: 'middle' });
          // Waits as long as the toast is shown, so the deleted row stays visible for that second.
          ctx.setTimeout(refresh, 1000);
        }),
      );
    }

    function add() {
      if (com.isLogin()) ctx.openWin('win-addr-add', 'win-addr-add');
      else ctx.openWin('login', 'login');
    }

    addrs.load();

    // `refresh` has to keep this name: win-addr-add runs it by the string 'refresh'.
    return {
      addrs,
      choosing,
      refresh,
      choose,
      del,
      // The whole record travels along, since the form fills its fields from it and sends its `id`
      // back on saving.
      edit: (addr: Rec) => ctx.openWin('win-addr-add', 'win-addr-add', { addr }),
      add,
      back: () => ctx.closeWin(),
    };
  },
  // Both row buttons stop the click from bubbling; otherwise a tap on "删除" or "编辑" while choosing
  // would also pick the address and close the window. The row key includes the index, so repeated
  // or missing ids still give distinct keys.
  View: ({ c }) => (
    <div class="page addr">
      <Header title="地址管理" onBack={c.back} />
      <div class="page-body">
        <PullList
          list={c.addrs}
          colouring="orange"
          empty="还没有地址，点击下方新增"
          rowKey={(a, i) => `${str(a.id)}-${i}`}
          row={(a) => (
            <div class={c.choosing ? 'addr-row addr-row-pick' : 'addr-row'} onClick={() => c.choose(a)}>
              <div class="addr-who">
                <span class="addr-name">{str(a.name)}</span>
                <span class="addr-phone">{str(a.phone)}</span>
              </div>
              <div class="addr-text">{str(a.addr)}</div>
              <div class="addr-btns">
                <button type="button" class="addr-btn" onClick={(e) => (e.stopPropagation(), c.del(a))}>
                  删除
                </button>
                <button type="button" class="addr-btn" onClick={(e) => (e.stopPropagation(), c.edit(a))}>
                  编辑
                </button>
              </div>
            </div>
          )}
        />
      </div>
      <footer class="addr-foot">
        <button type="button" class="btn-primary" onClick={c.add}>
          新增地址
        </button>
      </footer>
    </div>
  ),
});
