// The picture carousel: pictures scaled to fill, changing on the screen's clock and looping, centred
// indicator dots, a placeholder while a picture loads. Height = width x `ratio`.
import { signal, type Signal } from '@preact/signals';
import { useState } from 'preact/hooks';
import type { ScreenCtx } from '../core/screen';

export interface CarouselState {
  index: Signal<number>;
  pictures: Signal<string[]>;
  /** Shows these pictures from the first one. */
  show(pictures: string[]): void;
  go(i: number): void;
}

export function createCarousel(ctx: Pick<ScreenCtx, 'setInterval' | 'clearTimer'>, intervalMs = 3000): CarouselState {
  const index = signal(0);
  const pictures = signal<string[]>([]);
  let timer: number | null = null;
  function show(list: string[]) {
    pictures.value = list;
    index.value = 0;
    if (timer !== null) ctx.clearTimer(timer);
    timer = list.length > 1 ? ctx.setInterval(() => (index.value = (index.value + 1) % pictures.value.length), intervalMs) : null;
  }
  return { index, pictures, show, go: (i) => (index.value = i) };
}

export function Carousel(props: { state: CarouselState; ratio: number; placeholder: string; onTap?(i: number): void; class?: string }) {
  const { state } = props;
  const [loaded, setLoaded] = useState<Record<string, boolean>>({});
  const pics = state.pictures.value;
  const at = state.index.value;
  return (
    <div class={`carousel ${props.class ?? ''}`} style={{ position: 'relative', width: '100%', paddingTop: `${props.ratio * 100}%`, overflow: 'hidden' }}>
      {pics.map((src, i) => (
        <div key={i} class="carousel-slide" style={{ position: 'absolute', inset: 0, display: i === at ? undefined : 'none' }} onClick={() => props.onTap?.(i)}>
          {!loaded[src] && <img src={props.placeholder} alt="" aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
          <img
            src={src}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded[src] ? 1 : 0 }}
            onLoad={() => setLoaded((l) => ({ ...l, [src]: true }))}
          />
        </div>
      ))}
      {pics.length > 1 && (
        <div class="carousel-dots" style={{ position: 'absolute', left: 0, right: 0, bottom: '8px', display: 'flex', justifyContent: 'center', gap: '5px' }}>
          {pics.map((_, i) => (
            <button
              key={i}
              type="button"
              aria-label={`第${i + 1}张`}
              onClick={() => state.go(i)}
              style={{ width: '10px', height: '10px', borderRadius: '5px', background: i === at ? '#0f0f0f' : '#fff', opacity: 0.85 }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
