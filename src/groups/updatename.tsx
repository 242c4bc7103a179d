// community/updatename — the viewer's nickname in one group.
import { defineScreen } from '../core/screen';
import { createFieldEditor, FieldEditorView } from './field-editor';
import { MANAGE_UPDATE_EVENT } from './members';

/**
 * Configures the shared field editor: text of blanks alone is rejected, other text is sent with
 * the `id` the window was opened with, and MANAGE_UPDATE_EVENT is the event handed over for the
 * change.
 */
export default defineScreen({
  page: 'community/updatename',
  create(ctx) {
    const id = ctx.param.id;
    return createFieldEditor(ctx, {
      url: ctx.com.DataUrl.Community.communityUserInfoUpdate,
      check: (t) => (t.trim() === '' ? '请填写留言' : null),
      fields: (nickname) => ({ id, nickname }),
      done: '修改成功',
      event: MANAGE_UPDATE_EVENT,
    });
  },
  View: ({ c }) => <FieldEditorView c={c} title="修改昵称" placeholder="请输入新昵称" />,
});
