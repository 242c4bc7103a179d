// win-convenience — one convenience service: pictures, variant chips with the price, the
// merchant's location with the map chooser, the description, and "立即下单".
import { computed, signal } from '@preact/signals';
import { defineScreen } from '../core/screen';
import { isRec, list, num, rec, str, type Rec } from '../core/values';
import { RichContent } from '../bulletin/article';
import { openDescriptionLink } from '../shop/detail-parts';
import { Carousel, CAROUSEL_PLACEHOLDER } from '../ui/carousel';
import { Header } from '../ui/header';
import { IconLocation } from '../ui/icons';
import { chooseMap } from './maps';
import './services.css';

/**
 * Fetches one service by the id in the window parameters and keeps two signals, the service record
 * and the chosen spec; the spec list and the picture list are computed from the record. A reply
 * with code 1 fills the record and preselects the first spec, and the view then draws the details.
 * Tapping a chip replaces the chosen spec, which changes the price in both places where it is
 * shown. Ordering hands the service id, its title and a small copy of the spec to the order
 * window.
 */
export default defineScreen({
  page: 'win-convenience',
  create(ctx) {
    const { com } = ctx;
    const service = signal<Rec | null>(null);
    const chosen = signal<Rec | null>(null);

    // The callback reads specs, a const declared further down, so it relies on the reply arriving
    // after create has run past that declaration.
    com.ajax(com.DataUrl.Convenience.info, { id: ctx.param.id }, (ret) => {
      if (num(ret.code, -1) !== 1) return;
      const s = rec(ret.data);
      service.value = s;
      // This must follow the assignment to service, because specs is computed from it and would
      // still be empty before. A service without specs leaves null here, which order() answers
      // with an alert.
      chosen.value = specs.value[0] ?? null;
    });

    // The filter keeps the record objects themselves, so a chip can be matched to the chosen spec
    // by reference.
    const specs = computed(() => list(service.value?.convenienceSpecList).filter(isRec));
    // Empty slots are dropped and the rest keep their order: img1 "a.jpg", img2 "" and img3
    // "b.jpg" give two pictures, a then b.
    const pictures = computed(() =>
      [1, 2, 3, 4, 5, 6]
        .map((i) => str(service.value?.[`img${i}`]))
        .filter((n) => n !== '')
        .map((n) => ({ src: com.getFullConvenienceImgPath(n) })),
    );

    function order() {
      const s = service.value;
      if (!s) return;
      // The login check comes before the spec check, and nothing resumes the order after a login,
      // so the button has to be tapped again.
      if (!com.isLogin()) return ctx.openWin('login', 'login');
      const spec = chosen.value;
      if (!spec) return ctx.dialogs.alert('该服务暂无可预订的规格');
      // The price goes over unconverted because the order window calculates with it; the names are
      // only displayed and go as text.
      ctx.openWin('win-convenienceorder', 'win-convenienceorder', { id: s.id, name: str(s.title), spec: { id: spec.id, name: str(spec.name), price: spec.price } });
    }

    return {
      service,
      specs,
      chosen,
      pictures,
      onLink: openDescriptionLink(ctx),
      clock: ctx.clock,
      // The spec has to be the object from specs: an equal copy would show the right price but
      // highlight no chip.
      choose: (spec: Rec) => (chosen.value = spec),
      map: () => service.value && chooseMap(ctx, service.value),
      order,
      back: () => ctx.closeWin(),
    };
  },
  View: ({ c }) => {
    const s = c.service.value;
    const price = str(c.chosen.value?.price);
    return (
      <div class="page">
        <Header title="便民服务" onBack={c.back} />
        <div class="page-body">
          <Carousel items={c.pictures.value} clock={c.clock} ratio={1} placeholder={CAROUSEL_PLACEHOLDER} />
          {s && (
            <>
              <section class="cv-info">
                <h2 class="cv-title">{str(s.title)}</h2>
                <div class="cv-price">
                  价格:<b>{`￥${price}`}</b>
                </div>
                {c.specs.value.length > 0 && (
                  <div class="cv-specs">
                    <span class="cv-spec-label">{`${str(s.unit)}:`}</span>
                    <div class="cv-chips">
                      {c.specs.value.map((spec, i) => (
                        <button type="button" key={`${str(spec.id)}-${i}`} class={spec === c.chosen.value ? 'cv-chip cv-chip-on' : 'cv-chip'} aria-pressed={spec === c.chosen.value} onClick={() => c.choose(spec)}>
                          {str(spec.name)}
                        </button>
                      ))}
                    </div>
                  </div>
                )}
                <div class="cv-position">
                  <span class="cv-position-text">{`商户位置:${str(s.position)}`}</span>
                  <button type="button" class="cv-nav-btn" aria-label="导航" onClick={c.map}>
                    <IconLocation />
                  </button>
                </div>
              </section>
              {/* A link in the description opens in the in-app browser instead of replacing the app. */}
              <div class="cv-content">
                <RichContent html={str(s.content)} onPictures={() => {}} onPicture={() => {}} onLink={c.onLink} />
              </div>
            </>
          )}
        </div>
        <div class="svc-footer cv-footer">
          <div class="cv-footer-info">
            <span>{`电话:${str(s?.phone)}`}</span>
            <span>
              价格:￥<b class="svc-amount">{price}</b>
            </span>
          </div>
          <button type="button" class="svc-btn cv-order" onClick={c.order}>
            立即下单
          </button>
        </div>
      </div>
    );
  },
});
