// The picture carousel: full-width pictures that change on their own, swipeable, with dots.
import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Clock } from '../platform/clock';

/** The app's own picture a carousel shows in place of one that is missing or does not load. */
export const CAROUSEL_PLACEHOLDER = 'res/images/adv-top.jpg';

export interface CarouselItem {
  src: string;
  /** What a screen reader says of the picture. */
  label?: string;
}

export function Carousel(props: {
  items: CarouselItem[];
  clock: Clock;
  /** Height as a share of the width (height = width x ratio). */
  ratio: number;
  interval?: number;
  placeholder?: string;
  onTap?(index: number): void;
  dotColor?: string;
  activeDotColor?: string;
  class?: string;
}) {
  const { items, clock } = props;
  const [index, setIndex] = useState(0);
  // By address: a list that comes again with other pictures shows them.
  const [failed, setFailed] = useState<Record<string, true>>({});
  const [loaded, setLoaded] = useState<Record<string, true>>({});
  const touch = useRef<number | null>(null);
  const n = items.length;
  const shown = n === 0 ? 0 : index % n;

  useEffect(() => {
    if (n < 2) return;
    const id = clock.setTimeout(() => setIndex((i) => (i + 1) % n), props.interval ?? 3000);
    return () => clock.clearTimeout(id);
  }, [index, n, clock, props.interval]);

  if (n === 0) {
    return props.placeholder ? (
      <div class={`carousel ${props.class ?? ''}`} style={{ paddingTop: `${props.ratio * 100}%` }}>
        <img class="carousel-pic" src={props.placeholder} alt="" />
      </div>
    ) : null;
  }
  return (
    <div
      class={`carousel ${props.class ?? ''}`}
      style={{ paddingTop: `${props.ratio * 100}%` }}
      onTouchStart={(e) => (touch.current = e.touches[0]?.clientX ?? null)}
      onTouchEnd={(e) => {
        const start = touch.current;
        const end = e.changedTouches[0]?.clientX;
        touch.current = null;
        if (start == null || end == null || Math.abs(end - start) < 30) return;
        setIndex((i) => (end < start ? (i + 1) % n : (i + n - 1) % n));
      }}
    >
      <div class="carousel-track" style={{ transform: `translateX(-${shown * 100}%)` }}>
        {items.map((it, i) => (
          <Fragment key={`${i}-${it.src}`}>
            <img
              class="carousel-pic"
              style={{ left: `${i * 100}%` }}
              src={failed[it.src] && props.placeholder ? props.placeholder : it.src}
              alt={it.label ?? ''}
              aria-hidden={i === shown ? undefined : 'true'}
              // The first picture is on screen at the start; the others must not hold up the feed's replies.
              {...{ fetchpriority: i === 0 ? 'high' : 'low', decoding: 'async' }}
              onLoad={() => setLoaded((l) => (l[it.src] ? l : { ...l, [it.src]: true }))}
              onError={() => setFailed((f) => ({ ...f, [it.src]: true }))}
              onClick={() => props.onTap?.(i)}
            />
            {/* Over a picture still on its way; taps go through to it. */}
            {props.placeholder && !loaded[it.src] && !failed[it.src] && (
              <img class="carousel-wait" style={{ left: `${i * 100}%` }} src={props.placeholder} alt="" aria-hidden="true" />
            )}
          </Fragment>
        ))}
      </div>
      {n > 1 && (
        <div class="carousel-dots">
          {items.map((_it, i) => (
            <i key={i} style={{ background: i === shown ? props.activeDotColor ?? '#0f0f0f' : props.dotColor ?? '#fff' }} />
          ))}
        </div>
      )}
    </div>
  );
}
