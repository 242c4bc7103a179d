// win-topicpage — the neighbourhood forum: four scope tabs over four list frames, a search box that
// reaches every loaded frame, the post button and the option menu.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { FrameGroupSlot, FrameSlot } from '../platform/windows';
import { Header } from '../ui/header';
import { installOptionMenu, OPTION_MENU_FRAME } from './option-menu';
import { SearchBox } from './search-box';
import './forum.css';

/**
 * The order is tied to the frames below: the tab at index i shows the frame of type i + 1, so
 * '本小区' at index 2 is type 3. Reordering the labels means changing the frame types, the starting
 * index and OWN_TAB too.
 */
export const SCOPE_TABS = ['全国', '本市', '本小区', '我自己'] as const;
const OWN_TAB = 3;
const GROUP = 'topicpage-group';

export default defineScreen({
  page: 'win-topicpage',
  create(ctx) {
    const { com } = ctx;
    // Optional. It goes only to the type 3 frame, the one shown first, so the other scopes open
    // without a board.
    const plateId = ctx.param.plateId;

    const menu = installOptionMenu(ctx);
    // Must equal the frame group's starting index, or the marked tab and the visible list would
    // differ.
    const active = signal(2);
    const search = signal('');
    /** A list frame has its picture viewer open. */
    let imgOpen = false;

    ctx.openFrameGroup({
      name: GROUP,
      index: 2,
      frames: [1, 2, 3, 4].map((type) => ({
        name: `frame-topicpage-${type}`,
        page: 'frame-topicpage',
        param: type === 3 && plateId != null ? { type, plateId } : { type },
      })),
    });

    // The user's own topics need a login. Without one the login window opens and the frame group
    // is not moved.
    function switchTab(index: number) {
      active.value = index;
      if (index === OWN_TAB && !com.isLogin()) return ctx.openWin('login', 'login');
      ctx.setFrameGroupIndex(GROUP, index);
    }

    function searchChange(text: string) {
      search.value = text;
      // Started frames hear the event; a hidden one that starts later starts on the text.
      ctx.setFrameGroupParam(GROUP, { searchKey: text });
      ctx.send('win-topicpage-search-change', { value: text });
    }

    // Checked on each tap, so a login made in the meantime counts at once.
    function post() {
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      ctx.openWin('win-topiccreate', 'win-topiccreate');
    }

    // The viewer lives inside a list frame, so this window knows of it only through these two
    // events.
    ctx.listen('frame-topicpage-openImg', () => (imgOpen = true));
    ctx.listen('frame-topicpage-closeImg', () => (imgOpen = false));
    // Each press closes one layer: the option menu, then an open picture, then the window.
    ctx.onBackKey(() => {
      if (menu.isOpen()) {
        menu.close();
        return;
      }
      if (imgOpen) {
        // Cleared here without waiting for the frame's closing event, so the next press goes on to
        // close the window.
        imgOpen = false;
        ctx.send('win-topicpage-back');
        return;
      }
      ctx.closeWin();
    });

    return {
      active,
      search,
      switchTab,
      searchChange,
      // An empty text takes the same path as typing, so started and later frames both drop the
      // search.
      cancelSearch: () => searchChange(''),
      post,
      openMenu: menu.open,
      // The header's back button closes the window directly, without the layer checks of the back
      // key.
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page forum-win">
      <Header
        title="邻里互动"
        onBack={c.back}
        right={
          <button type="button" class="hd-btn" aria-label="更多" onClick={c.openMenu}>
            ···
          </button>
        }
      />
      <nav class="forum-tabs">
        {SCOPE_TABS.map((t, i) => (
          <button type="button" key={t} class={c.active.value === i ? 'forum-tab forum-tab-on' : 'forum-tab'} aria-pressed={c.active.value === i} onClick={() => c.switchTab(i)}>
            {t}
          </button>
        ))}
      </nav>
      <SearchBox value={c.search.value} onInput={c.searchChange} onCancel={c.cancelSearch} />
      <FrameGroupSlot name={GROUP} class="forum-group" />
      <button type="button" class="forum-post" onClick={c.post}>
        我要发帖
      </button>
      <FrameSlot name={OPTION_MENU_FRAME} class="bl-menu-slot" />
    </div>
  ),
});
