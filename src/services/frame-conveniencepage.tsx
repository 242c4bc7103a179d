// frame-conveniencepage — the services of one type, each with its lowest price; the search text of
// the window applies to every reload.
import { signal } from '@preact/signals';
import { latestAsks } from '../core/latest';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec, str, type Rec } from '../core/values';
import { Picture } from '../shop/tiles';
import { CONVENIENCE_SEARCH_EVENT, lowestPrice } from './convenience';
import './services.css';

export default defineScreen({
  page: 'frame-conveniencepage',
  opening: 'none',
  create(ctx) {
    const { com } = ctx;
    const services = signal<Rec[]>([]);
    const loaded = signal(false);
    let searchKey = str(ctx.param.searchKey);
    // Each keystroke asks again; only the reply to the latest ask is drawn, in whatever order they come.
    const asks = latestAsks();

    function load() {
      const latest = asks();
      com.ajax(com.DataUrl.Convenience.list, { estateId: com.estate()?.id, typeId: ctx.param.type, searchKey }, (ret) => {
        if (!latest() || num(ret.code, -1) !== 1) return;
        services.value = list(ret.data).filter(isRec);
        loaded.value = true;
      });
    }
    ctx.listen(CONVENIENCE_SEARCH_EVENT, (v) => {
      searchKey = str(rec(v).value);
      load();
    });
    load();

    return {
      services,
      loaded,
      // A service without a picture shows the empty picture box, as a commodity does.
      picture: (s: Rec) => (str(s.img1) === '' ? '' : com.getFullConvenienceImgPath(s.img1)),
      open: (s: Rec) => ctx.openWin('win-convenience', 'win-convenience', { id: s.id }),
    };
  },
  View: ({ c }) => (
    <div class="cv-frame">
      {c.services.value.map((s, i) => (
        <button type="button" class="cv-row" key={`${str(s.id)}-${i}`} onClick={() => c.open(s)}>
          <Picture class="cv-row-pic" src={c.picture(s)} />
          <span class="cv-row-text">
            <span class="cv-row-title">{str(s.title)}</span>
            <span class="cv-row-price">{`￥${lowestPrice(s.convenienceSpecList)}起`}</span>
          </span>
        </button>
      ))}
      {c.loaded.value && c.services.value.length === 0 && <div class="svc-empty">没有找到相关服务</div>}
    </div>
  ),
});
