// community/updatenotice — the notice editor of the administrators, for new and edited notices alike.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str } from '../core/values';
import { Header } from '../ui/header';
import { GROUP_WIN, NOTICE_ADMIN_REFRESH_EVENT, tellOnceSaved } from './group';
import './groups.css';

export default defineScreen({
  page: 'community/updatenotice',
  create(ctx) {
    const { com, dialogs, param } = ctx;
    const editing = param.id !== undefined && param.id !== null && param.id !== '';
    const title = signal('');
    const content = signal('');
    // Kept for an edited notice; a new one is sorted first.
    let orderNum = '1';
    // An edited notice is saved only once it is in, so that its sort number goes back with it.
    let loaded = !editing;

    function load() {
      com.ajax(com.DataUrl.Community.noticeInfo, { id: param.id }, (ret) => {
        if (num(ret.code, -1) !== 1) return;
        const d = rec(ret.data);
        loaded = true;
        // What was typed before the notice came stays.
        if (title.value === '') title.value = str(d.title);
        if (content.value === '') content.value = str(d.content);
        if (str(d.orderNum) !== '') orderNum = str(d.orderNum);
      });
    }
    if (editing) load();

    // One save at a time, and none once it has been saved (the window closes 500 ms later).
    let busy = false;
    let saved = false;
    const tell = tellOnceSaved(ctx, NOTICE_ADMIN_REFRESH_EVENT, () => saved);

    function submit() {
      if (busy || saved) return;
      // The notice could not be read: a tap asks for it again.
      if (!loaded) return load();
      if (title.value.trim() === '' || content.value.trim() === '') return dialogs.alert(JSON.stringify('请将信息填写完整后再提交~'));
      busy = true;
      const fields = editing
        ? { id: param.id, title: title.value, content: content.value, orderNum }
        : { title: title.value, content: content.value, orderNum, communityId: param.communityId };
      com.ajax(
        com.DataUrl.Community.noticeUpdate,
        fields,
        (ret) => {
          busy = false;
          if (num(ret.code, -1) !== 1) return;
          saved = true;
          dialogs.toast({ msg: '操作成功', duration: 1000, location: 'middle' });
          ctx.setTimeout(() => {
            tell();
            ctx.closeToWin(GROUP_WIN.manage);
          }, 500);
        },
        () => (busy = false),
      );
    }

    return { title, content, submit, back: () => ctx.closeWin() };
  },
  View: ({ c }) => (
    <div class="page gp-editor">
      <Header title="修改公告" onBack={c.back} />
      <div class="page-body gp-form">
        <label class="field gp-field">
          <input type="text" maxLength={128} placeholder="请输入标题" value={c.title.value} onInput={(e) => (c.title.value = e.currentTarget.value)} />
        </label>
        <textarea class="gp-textarea gp-textarea-tall" maxLength={1024} placeholder="请输入内容" value={c.content.value} onInput={(e) => (c.content.value = e.currentTarget.value)} />
        <button type="button" class="btn-primary" onClick={c.submit}>
          提交
        </button>
      </div>
    </div>
  ),
});
