// win-ownkey — the gate keys of the user's houses: the householder and every key of each house, with
// the delete and add controls the user's role allows.
import { confirmDelete } from '../core/confirm-delete';
import { createEstateList } from '../core/plain-list';
import { defineScreen } from '../core/screen';
import { list, num, str } from '../core/values';
import { Header } from '../ui/header';
import { PullList } from '../ui/paged-list';
import './gate.css';
import { houseKeysOf, isHouseholder, isResident, KEY_TYPE, mayDelete, type GateKey, type HouseKeys } from './keys';

export default defineScreen({
  page: 'win-ownkey',
  create(ctx) {
    const { com, store } = ctx;

    // The mapper turns each house in the reply into the `HouseKeys` shape that the rows and the
    // permission checks read. The address is passed as a function, so it is looked up when called.
    const houses = createEstateList(ctx, () => ctx.com.DataUrl.TempLock.list, (data) => list(data).map(houseKeysOf));
    // Read from the store when called, not held in a signal: a changed phone shows up at the next
    // render and doesn't cause one.
    const phone = () => str(store.get(com.StorageKey.User.phone));

    /** Empties the list and loads it again (also run by win-ownkey-add after a save). */
    const refresh = () => houses.reload();

    // The request sits inside the callback of `confirmDelete`, so cancelling the question sends
    // nothing. The row stays in place until the reload; nothing is removed locally.
    function del(key: GateKey) {
      confirmDelete(ctx, () =>
        com.ajax(com.DataUrl.TempLock.del, { id: key.id }, (ret) => {
          // A missing or unreadable code counts as -1, so it is treated like a refusal: no toast
          // and no reload.
          if (num(ret.code, -1) !== 1) return;
          ctx.dialogs.toast({ msg: '删除成功', duration: 1000, location: 'middle' });
          // The delay equals the toast's duration, so the list is emptied and loaded again as the
          // message ends.
          ctx.setTimeout(refresh, 1000);
        }),
      );
    }

    // `type` is 1 for a resident key and 2 for a temporary one. The add window sends it on
    // unchanged with the house id, so both must be right here.
    function add(house: HouseKeys, type: number) {
      ctx.openWin('win-ownkey-add', 'win-ownkey-add', { type, houseId: house.id });
    }

    // Starts the first load while the screen is being created; later loads go through `refresh` or
    // a pull.
    houses.load();

    return {
      houses,
      refresh,
      del,
      add,
      phone,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => {
    // Read once per render, so all rows of one pass judge the delete and add controls by the same
    // phone. The two add buttons are tested separately because a user can pass both checks: the
    // householder in the tests sees both, a resident just the temporary one.
    const phone = c.phone();
    return (
      <div class="page gate-keys">
        <Header title="钥匙管理" onBack={c.back} />
        <div class="page-body">
          <PullList
            list={c.houses}
            colouring="orange"
            empty="暂无可管理的房屋"
            rowKey={(h, i) => `${str(h.id)}-${i}`}
            row={(h) => (
              <section class="gate-house">
                <h2 class="gate-house-name">{h.heading}</h2>
                <div class="gate-key">
                  <span class="gate-key-name">{h.owner}</span>
                  <span class="gate-key-phone">{h.ownerphone}</span>
                  <span class="gate-key-role gate-key-owner">户主</span>
                  <span class="gate-key-del-gap" />
                </div>
                {h.keys.map((k, i) => (
                  <div class="gate-key" key={`${str(k.id)}-${i}`}>
                    <span class="gate-key-name">{k.tempname}</span>
                    <span class="gate-key-phone">{k.tempphone}</span>
                    <span class="gate-key-role">{k.type === KEY_TYPE.resident ? '住户' : '临时'}</span>
                    {mayDelete(h, k, phone) ? (
                      <button type="button" class="gate-key-del" aria-label="删除" onClick={() => c.del(k)}>
                        ×
                      </button>
                    ) : (
                      <span class="gate-key-del-gap" />
                    )}
                  </div>
                ))}
                {(isResident(h, phone) || isHouseholder(h, phone)) && (
                  <div class="gate-house-btns">
                    {isResident(h, phone) && (
                      <button type="button" class="gate-add" onClick={() => c.add(h, KEY_TYPE.temporary)}>
                        添加临时钥匙
                      </button>
                    )}
                    {isHouseholder(h, phone) && (
                      <button type="button" class="gate-add" onClick={() => c.add(h, KEY_TYPE.resident)}>
                        添加住户钥匙
                      </button>
                    )}
                  </div>
                )}
              </section>
            )}
          />
        </div>
      </div>
    );
  },
});
