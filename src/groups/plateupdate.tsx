// community/plateupdate — a new board of a group's forum (`communityId`), or a new name for one (`id`).
import { defineScreen } from '../core/screen';
import { createFieldEditor, FieldEditorView } from './field-editor';
import { PLATE_REFRESH_EVENT } from './forum';

export const PLATE_NAME_MAX = 20;

export default defineScreen({
  page: 'community/plateupdate',
  create(ctx) {
    const { id, communityId } = ctx.param;
    return createFieldEditor(ctx, {
      url: ctx.com.DataUrl.Community.topicPlateUpdate,
      check: (t) => (t.trim() === '' ? '请输入信息' : Array.from(t).length > PLATE_NAME_MAX ? '话题长度不能超过20个字' : null),
      fields: (name) => ({ plateId: id, communityId, name }),
      done: '操作成功',
      event: PLATE_REFRESH_EVENT,
    });
  },
  View: ({ c }) => <FieldEditorView c={c} title="修改话题" placeholder="请输入新话题" />,
});
