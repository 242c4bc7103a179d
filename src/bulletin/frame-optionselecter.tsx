// frame-optionselecter — the option menu: a dark overlay with a menu sliding up from the bottom.
// A tap on "意见反馈" sends "yjfk"; any tap on the overlay, the button included, sends "hide".
import { defineScreen } from '../core/screen';
import './forum.css';

export default defineScreen({
  page: 'frame-optionselecter',
  opening: 'none',
  create(ctx) {
    return {
      yjfk: () => ctx.send('yjfk'),
      hide: () => ctx.send('hide'),
    };
  },
  View: ({ c }) => (
    <div class="optmenu" onClick={c.hide}>
      <div class="optmenu-sheet">
        <button type="button" class="optmenu-item" onClick={c.yjfk}>
          意见反馈
        </button>
      </div>
    </div>
  ),
});
