// win-commodityassemble — one group buy: pictures, name, group price, its one variant and the
// description; "立即参团" asks the server once per opening whether the user may join.
import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { num, rec, str, type Rec } from '../core/values';
import { Header } from '../ui/header';
import { commodityPictures } from './commodity';
import { DetailDescription, DetailHead, DetailPictures, DetailSpecs, openDescriptionLink } from './detail-parts';
import './shop.css';

export default defineScreen({
  page: 'win-commodityassemble',
  create(ctx) {
    const { com, dialogs } = ctx;
    const { DataUrl } = com;
    const id = ctx.param.id;

    const record = signal<Rec | null>(null);
    // The pictures belong to the nested `commodity`, whereas the group price and the variant name
    // sit on the outer record.
    const pictures = computed(() => (record.value ? commodityPictures(com, rec(record.value.commodity)) : []));
    let checked = false;

    // A failure is reported in the server's words, in quotes, and leaves `record` null, so the
    // page stays empty and `join` goes no further for a logged-in user.
    com.ajax(DataUrl.Commodity.assembleInfo, { id }, (ret) => {
      if (num(ret.code, -1) === 1) record.value = rec(ret.data);
      else dialogs.alert(JSON.stringify(str(ret.msg)));
    });

    function join() {
      // Comes before `checked` is set, so being sent to log in does not use up the one request.
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      const r = record.value;
      if (!r || checked) return;
      // Set before the request goes out, so a second tap during the wait sends nothing. It is not
      // set back, so after a refusal the question can be asked again only from a newly opened
      // window.
      checked = true;
      com.ajax(DataUrl.Commodity.isCanAssemble, { id }, (ret) => {
        // Any code but 1 counts as a refusal: the message is shown and the order window stays
        // closed.
        if (num(ret.code, -1) !== 1) return dialogs.alert(JSON.stringify(str(ret.msg)));
        // Here `spec` is the variant's name alone, unlike the order opened from win-commodity,
        // which receives an object with id, name and price.
        ctx.openWin('win-commodityassembleorder', 'win-commodityassembleorder', {
          id,
          name: str(rec(r.commodity).commodityname),
          spec: str(r.formatname),
          price: str(r.price),
        });
      });
    }

    return {
      record,
      pictures,
      clock: ctx.clock,
      join,
      openLink: openDescriptionLink(ctx),
      back: () => ctx.closeWin(),
    };
  },
  // Two fields called `formatname` meet here: the commodity's is the label of the variant row, the
  // outer record's is the variant itself. The chip is a plain span that always looks selected,
  // since there is nothing to choose between.
  View: ({ c }) => {
    const r = c.record.value;
    const commodity = rec(r?.commodity);
    return (
      <div class="page shop-detail">
        <Header title="团购详情" onBack={c.back} />
        {/* Focusable, so a keyboard can scroll a detail that has no control inside. */}
        <div class="page-body" tabIndex={0}>
          <DetailPictures pictures={c.pictures.value} clock={c.clock} />
          {r && (
            <>
              <DetailHead name={str(commodity.commodityname)} price={str(r.price)} />
              <DetailSpecs label={str(commodity.formatname)}>
                <span class="bl-chip bl-chip-on">{str(r.formatname)}</span>
              </DetailSpecs>
              <DetailDescription html={str(commodity.content)} onLink={c.openLink} />
            </>
          )}
        </div>
        <footer class="shop-foot">
          <span class="shop-foot-price">
            价格:￥<b>{r ? str(r.price) : ''}</b>
          </span>
          <button type="button" class="shop-foot-btn shop-foot-buy" onClick={c.join}>
            立即参团
          </button>
        </footer>
      </div>
    );
  },
});
