// The "···" option menu of the forum and headline windows: the frame `frame-optionselecter` over
// the window, and the window's listeners for its two events.
import type { ScreenCtx } from '../core/screen';

export const OPTION_MENU_FRAME = 'frame-optionselecter';

export function installOptionMenu(ctx: ScreenCtx) {
  // Every window with a menu hears the events; only the one whose menu is open acts.
  let open = false;
  const close = () => {
    if (!open) return false;
    open = false;
    ctx.closeFrame(OPTION_MENU_FRAME);
    return true;
  };
  ctx.listen('yjfk', () => {
    if (close()) ctx.openWin('win-user-feedbackcreate', 'win-user-feedbackcreate');
  });
  ctx.listen('hide', () => close());
  return {
    open() {
      open = true;
      ctx.openFrame({ name: OPTION_MENU_FRAME, page: OPTION_MENU_FRAME });
    },
    close,
    isOpen: () => open,
  };
}
