// user-info-update-name — the nickname, saved as typed (an empty one too).
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, str } from '../core/values';
import { Header } from '../ui/header';
import { TextField } from './fields';
import './account.css';

export default defineScreen({
  page: 'user-info-update-name',
  create(ctx) {
    const { com } = ctx;
    const name = signal(str(ctx.param.name));

    function save() {
      const fullname = name.value;
      com.ajax(com.DataUrl.User.infoUpdate, { fullname }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        ctx.run('user-info', null, 'refreshName', fullname);
        ctx.run('root', 'frame-user', 'refreshName', fullname);
        ctx.closeWin();
      });
    }

    return { name, save, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page acct">
      <Header
        title="修改姓名"
        onBack={c.back}
        right={
          <button type="button" class="acct-hd-btn" onClick={c.save}>
            保存
          </button>
        }
      />
      <div class="acct-form">
        {/* The server keeps 20 characters and refuses a longer name, which this screen would leave unsaid. */}
        <TextField name="fullname" value={c.name} placeholder="请输入您的姓名" maxLength={20} />
      </div>
    </div>
  ),
});
