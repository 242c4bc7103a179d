// win-addr-add — the address form, new or editing the address passed as `addr`. The fields stop at the
// lengths the server keeps (a name of 20 characters, an address of 100), which it would refuse unsaid.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import './addr.css';

export default defineScreen({
  page: 'win-addr-add',
  create(ctx) {
    const { com, dialogs } = ctx;
    const editing = rec(ctx.param.addr);
    const id = editing.id ?? undefined;
    const name = signal(str(editing.name));
    const phone = signal(str(editing.phone));
    const addr = signal(str(editing.addr));
    let busy = false;

    function save() {
      if (busy) return;
      if (!com.checkMobile(phone.value)) return dialogs.alert('请填写正确格式的手机号码');
      // Blanks alone are no name or address (the server refuses them, and would say nothing here).
      if (!com.checkName(name.value.trim())) return dialogs.alert('请填写正确的姓名');
      if (!com.checkAddr(addr.value.trim())) return dialogs.alert('请填写正确的地址');
      busy = true;
      com.ajax(
        com.DataUrl.Addr.save,
        { id, name: name.value, phone: phone.value, addr: addr.value },
        (ret) => {
          busy = false;
          if (num(ret.code, -1) !== 1) return;
          ctx.run('win-addr', null, 'refresh');
          ctx.closeWin();
        },
        () => (busy = false),
      );
    }

    return { name, phone, addr, save, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page addr">
      <Header title="新增地址" onBack={c.back} />
      <div class="page-body addr-form">
        <label class="addr-field">
          <span>收货人</span>
          <input name="name" type="text" maxLength={20} placeholder="请输入姓名" value={c.name.value} onInput={(e) => (c.name.value = e.currentTarget.value)} />
        </label>
        <label class="addr-field">
          <span>手机号</span>
          <input name="phone" type="tel" inputMode="tel" placeholder="请输入手机号" value={c.phone.value} onInput={(e) => (c.phone.value = e.currentTarget.value)} />
        </label>
        <label class="addr-field addr-field-long">
          <span>地址</span>
          <textarea name="addr" rows={3} maxLength={100} placeholder="请输入地址" value={c.addr.value} onInput={(e) => (c.addr.value = e.currentTarget.value)} />
        </label>
      </div>
      <footer class="addr-foot">
        <button type="button" class="btn-primary" onClick={c.save}>
          保存
        </button>
      </footer>
    </div>
  ),
});
