// load — the guide: three full-width pictures in a loop. Nothing opens it at present.
import { defineScreen } from '../core/screen';
import { Carousel, CAROUSEL_PLACEHOLDER } from '../ui/carousel';
import { Header } from '../ui/header';

const PICTURES = ['load-1.jpg', 'load-2.jpg', 'load-3.jpg'].map((name) => ({ src: `res/images/${name}` }));

export default defineScreen({
  page: 'load',
  create: (ctx) => ({ clock: ctx.clock, back: () => ctx.closeWin() }),
  View: ({ c }) => (
    <div class="page">
      <Header title="引导页" onBack={c.back} />
      <div class="page-body">
        <Carousel items={PICTURES} clock={c.clock} ratio={1920 / 1080} interval={3000} placeholder={CAROUSEL_PLACEHOLDER} />
      </div>
    </div>
  ),
});
