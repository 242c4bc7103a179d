// win-toplinepage — the headline window: search box, one tab and one list frame per headline type,
// and the option menu.
import { signal } from '@preact/signals';
import { bulletinScope, createKeptReads } from '../core/kept-replies';
import { defineScreen } from '../core/screen';
import { list, num, rec, str } from '../core/values';
import { FrameGroupSlot, FrameSlot } from '../platform/windows';
import { Header } from '../ui/header';
import { installOptionMenu, OPTION_MENU_FRAME } from './option-menu';
import { SearchBox } from './search-box';
import './bulletin.css';

export const SEARCH_EVENT = 'win-toplinepage-search-change';
const GROUP = 'toplinegroup';

export default defineScreen({
  page: 'win-toplinepage',
  create(ctx) {
    const { com } = ctx;
    const menu = installOptionMenu(ctx);
    const tabs = signal<string[]>([]);
    const active = signal(0);
    const search = signal('');

    // The kept types open the lists at once (readable offline); fresh types of the same ids only
    // rename the tabs, so the lists are not opened, and asked for, a second time.
    const kept = createKeptReads(ctx, com.StorageKey.Kept.bulletin, bulletinScope(ctx));
    let opened: string | null = null;
    kept.read('headline-types', com.DataUrl.TopLine.typeList, {}, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      const types = list(ret.data).map(rec);
      tabs.value = types.map((t) => str(t.typeName));
      const ids = JSON.stringify(types.map((t) => t.id));
      if (ids === opened) return;
      opened = ids;
      active.value = 0;
      // New lists (fresh types after the kept ones) start on the search already typed.
      const searching = search.value === '' ? {} : { searchKey: search.value };
      ctx.openFrameGroup({
        name: GROUP,
        frames: types.map((t) => ({ name: 'frame-toplinepage', page: 'frame-toplinepage', param: { type: t.id, ...searching } })),
        index: 0,
      });
    });

    // The back key closes an open option menu first, as in the forum.
    ctx.onBackKey(() => (menu.isOpen() ? menu.close() : ctx.closeWin()));

    function typed(text: string) {
      search.value = text;
      // Started lists hear the event; a hidden one that starts later starts on the text.
      ctx.setFrameGroupParam(GROUP, { searchKey: text });
      ctx.send(SEARCH_EVENT, { value: text });
    }

    return {
      tabs,
      active,
      search,
      typed,
      cancel: () => typed(''),
      tapTab(i: number) {
        active.value = i;
        ctx.setFrameGroupIndex(GROUP, i);
      },
      openMenu: menu.open,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page bl-tlp">
      <Header
        title="社区头条"
        onBack={c.back}
        right={
          <button type="button" class="hd-btn" aria-label="更多" onClick={c.openMenu}>
            ···
          </button>
        }
      />
      <div class="bl-below-hd">
        <SearchBox value={c.search.value} onInput={c.typed} onCancel={c.cancel} />
        {c.tabs.value.length > 0 && (
          <nav class="bl-tabs" role="tablist">
            {c.tabs.value.map((t, i) => (
              <button key={i} type="button" role="tab" class={i === c.active.value ? 'bl-tab bl-tab-on' : 'bl-tab'} aria-selected={i === c.active.value} onClick={() => c.tapTab(i)}>
                {t}
              </button>
            ))}
          </nav>
        )}
        <div class="bl-tlp-frames">
          <FrameGroupSlot name={GROUP} />
        </div>
      </div>
      {/* Over the whole window, as in the forum: the menu's overlay covers the search box too. */}
      <FrameSlot name={OPTION_MENU_FRAME} class="bl-menu-slot" />
    </div>
  ),
});
