// The app's one question before a delete. The answer counts only while the asking screen is open.
import type { ScreenCtx } from './screen';

export function confirmDelete(ctx: Pick<ScreenCtx, 'dialogs' | 'guard'>, onConfirm: () => void): void {
  ctx.dialogs.confirm(
    { title: '确认删除？', msg: '删除操作不可恢复', buttons: ['确定', '取消'] },
    ctx.guard((button: number) => {
      if (button === 1) onConfirm();
    }),
  );
}

/** A question with an empty message and "确认" / "取消" (removing a member or board, leaving a group). */
export function confirmAction(ctx: Pick<ScreenCtx, 'dialogs' | 'guard'>, title: string, onConfirm: () => void): void {
  ctx.dialogs.confirm(
    { title, msg: '', buttons: ['确认', '取消'] },
    ctx.guard((button: number) => {
      if (button === 1) onConfirm();
    }),
  );
}
