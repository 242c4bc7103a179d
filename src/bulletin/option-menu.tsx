// The "···" option menu of the forum and headline windows: the frame `frame-optionselecter` over
// the window below its header, whose one entry "意见反馈" leads to the feedback screen. The frame
// tells its window through the events "yjfk" and "hide"; only the window whose menu is open acts.
import type { ScreenCtx } from '../core/screen';
import { FrameSlot } from '../platform/windows';

export const OPTION_MENU_FRAME = 'frame-optionselecter';

export interface OptionMenu {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** Installs the menu's listeners on a window; call it when the window opens. */
export function installOptionMenu(ctx: ScreenCtx): OptionMenu {
  let open = false;
  const close = () => {
    if (!open) return;
    open = false;
    ctx.closeFrame(OPTION_MENU_FRAME);
  };
  ctx.listen('yjfk', () => {
    if (!open) return;
    close();
    ctx.openWin('win-user-feedbackcreate', 'win-user-feedbackcreate');
  });
  ctx.listen('hide', close);
  return {
    open() {
      open = true;
      ctx.openFrame({ name: OPTION_MENU_FRAME, page: OPTION_MENU_FRAME });
    },
    close,
    isOpen: () => open,
  };
}

/** Where a window's view places the menu: over the area below its header. */
export function OptionMenuSlot() {
  return <FrameSlot name={OPTION_MENU_FRAME} class="optmenu-slot" />;
}
