// community/userpagegroupupdate — a new department of a group (`communityId`), or a new name for
// one (`id`).
import { defineScreen } from '../core/screen';
import { createFieldEditor, FieldEditorView } from './field-editor';
import { USERPAGE_REFRESH_EVENT } from './members';

export default defineScreen({
  page: 'community/userpagegroupupdate',
  create(ctx) {
    const { id, communityId } = ctx.param;
    return createFieldEditor(ctx, {
      url: ctx.com.DataUrl.Community.userDeptSave,
      check: (t) => (t.trim() === '' ? '请输入信息' : null),
      fields: (deptname) => ({ id, communityid: communityId, deptname }),
      done: '操作成功',
      event: USERPAGE_REFRESH_EVENT,
    });
  },
  View: ({ c }) => <FieldEditorView c={c} title="分组" placeholder="请输入分组名" />,
});
