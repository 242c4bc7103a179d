// community/home — the groups screen: the user's groups as tiles (ten at most, then "more") and,
// under them, the posts of the groups shown.
import { signal } from '@preact/signals';
import { latestAsks } from '../core/latest';
import { defineScreen } from '../core/screen';
import { list, num, str } from '../core/values';
import { FrameSlot } from '../platform/windows';
import { Header } from '../ui/header';
import { GROUP_WIN, HOME_REFRESH_EVENT, openGroupHome, readGroupRow, type GroupRow } from './group';
import { GroupLogo, IconAddTile, IconMoreTile } from './icons';
import './groups.css';

export const MAX_TILES = 10;
const POSTS_FRAME = 'contentpage';

/** A tile's name: the first five characters and "..." when longer. */
export function tileName(name: string): string {
  // Array.from splits by code point, so the cut can't leave half of a surrogate pair. "abcdef"
  // becomes "abcde...", while the five characters "abcde" stay as they are.
  const chars = Array.from(name);
  return chars.length > 5 ? `${chars.slice(0, 5).join('')}...` : name;
}

export default defineScreen({
  page: 'community/home',
  create(ctx) {
    const { com } = ctx;
    const tiles = signal<GroupRow[]>([]);
    const more = signal(false);
    const loaded = signal(false);

    // Only the answer to the latest load is drawn (two joins in a row reload twice).
    const asks = latestAsks();
    // Every call takes its own `latest` check before it asks, so a reply can tell on arrival
    // whether a newer load has started since.
    function load() {
      const latest = asks();
      com.ajax(com.DataUrl.Community.listByUserId, {}, (ret) => {
        // A stale or refused reply leaves the tiles, `more` and the posts frame as they were. If
        // the first load is refused, `loaded` stays false.
        if (!latest() || num(ret.code, -1) !== 1) return;
        const rows = list(ret.data).map((r) => readGroupRow(r, com));
        // With 11 groups the first 10 become tiles and `more` turns true. With exactly 10 it stays
        // false, because the comparison below is strict.
        tiles.value = rows.slice(0, MAX_TILES);
        more.value = rows.length > MAX_TILES;
        loaded.value = true;
        // The frame is opened inside the reply because its parameter is built from the ids just
        // loaded. It reads the tiles after the cut, so groups 3 and 8 give "3,8" and an eleventh
        // group adds no posts. With no groups the id list is an empty string.
        ctx.openFrame({
          name: POSTS_FRAME,
          page: 'community/contentpage',
          param: { id: tiles.value.map((t) => str(t.id)).join(','), showName: true },
        });
      });
    }
    load();
    // The first load runs at once, but a refresh event waits 1000 ms before it asks again.
    ctx.listen(HOME_REFRESH_EVENT, () => ctx.setTimeout(load, 1000));

    return {
      tiles,
      more,
      loaded,
      load,
      open: (row: GroupRow) => openGroupHome(ctx, row),
      openAdd: () => ctx.openWin(GROUP_WIN.add, 'community/add'),
      openMore: () => ctx.openWin(GROUP_WIN.more, 'community/more'),
      openRegist: () => ctx.openWin(GROUP_WIN.regist, 'community/regist'),
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => (
    <div class="page gp-home">
      <Header
        title="社群"
        onBack={c.back}
        right={
          <button type="button" class="hd-btn gp-hd-btn" onClick={c.openRegist}>
            申请新社群 +
          </button>
        }
      />
      <section class="gp-mine">
        <h2 class="gp-section-title">我的社群</h2>
        <div class="gp-tiles">
          <button type="button" class="gp-tile" aria-label="添加社群" onClick={c.openAdd}>
            <span class="gp-tile-pic">
              <IconAddTile />
            </span>
          </button>
          {c.tiles.value.map((t, i) => (
            <button key={`${str(t.id)}-${i}`} type="button" class="gp-tile" onClick={() => c.open(t)}>
              <GroupLogo src={t.logo} name={t.name} class="gp-tile-pic" />
              <span class="gp-tile-name">{tileName(t.name)}</span>
            </button>
          ))}
          {c.more.value && (
            <button type="button" class="gp-tile" aria-label="更多" onClick={c.openMore}>
              <span class="gp-tile-pic">
                <IconMoreTile />
              </span>
            </button>
          )}
        </div>
      </section>
      <div class="gp-home-posts">
        <FrameSlot name={POSTS_FRAME} />
      </div>
    </div>
  ),
});
