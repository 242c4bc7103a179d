// win-conveniencepage — e周边: the search bar, one navigation entry and one list frame per service type.
import { signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec, str } from '../core/values';
import { FrameGroupSlot } from '../platform/windows';
import { SearchBox } from '../bulletin/search-box';
import { Header } from '../ui/header';
import '../bulletin/bulletin.css';
import { CONVENIENCE_SEARCH_EVENT } from './convenience';
import './services.css';

/**
 * Loads the service types of the current estate and opens a group of list frames, one for each
 * type, beside a column of navigation entries. Names and frames are built from the same array, so
 * one index selects both an entry and its frame. The constant is the group name that ties together
 * opening, switching, parameter updates and the slot in the view.
 */
const GROUP = 'group';

export default defineScreen({
  page: 'win-conveniencepage',
  create(ctx) {
    const { com } = ctx;
    const types = signal<string[]>([]);
    const active = signal(0);
    const search = signal('');
    const loaded = signal(false);

    com.ajax(com.DataUrl.Convenience.typeList, { estateId: com.estate()?.id }, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      // A row whose type is missing still yields a record, so the positions of names and frames
      // stay aligned.
      const groups = list(ret.data).filter(isRec).map((g) => rec(g.type));
      types.value = groups.map((t) => str(t.typename));
      active.value = 0;
      loaded.value = true;
      // By now loaded is true and types is empty, which is what makes the view show the empty note
      // instead of the frame slot.
      if (groups.length === 0) return;
      ctx.openFrameGroup({
        name: GROUP,
        // Frames opened after a search was typed start on it.
        frames: groups.map((t) => ({ name: 'frame-conveniencepage', page: 'frame-conveniencepage', param: { type: t.id, searchKey: search.value } })),
        index: 0,
      });
    });

    function typed(text: string) {
      // Kept in the signal as well, because a text typed before the types arrive is read from here
      // when the group opens.
      search.value = text;
      // Started frames hear the event; a hidden one that starts later starts on the text.
      ctx.setFrameGroupParam(GROUP, { searchKey: text });
      ctx.send(CONVENIENCE_SEARCH_EVENT, { value: text });
    }

    return {
      types,
      active,
      search,
      loaded,
      typed,
      // Goes through typed so that the frames hear of the cleared text too; emptying the signal
      // alone would only clear the box.
      cancel: () => typed(''),
      tap(i: number) {
        active.value = i;
        ctx.setFrameGroupIndex(GROUP, i);
      },
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page">
      <Header title="e周边" onBack={c.back} />
      <SearchBox value={c.search.value} onInput={c.typed} onCancel={c.cancel} />
      <div class="cv-browser">
        <nav class="cv-nav" role="tablist">
          {c.types.value.map((t, i) => (
            <button key={i} type="button" role="tab" aria-selected={i === c.active.value} class={i === c.active.value ? 'cv-nav-entry cv-nav-on' : 'cv-nav-entry'} onClick={() => c.tap(i)}>
              {t}
            </button>
          ))}
        </nav>
        <div class="cv-frames">
          {c.loaded.value && c.types.value.length === 0 ? <div class="svc-empty">暂无便民服务</div> : <FrameGroupSlot name={GROUP} />}
        </div>
      </div>
    </div>
  ),
});
