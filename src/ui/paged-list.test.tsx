/*
 * Tests the pull list with a stubbed observer and faked layout sizes, since both behaviours depend
 * on measurements the test document does not make. One group follows which runs of rows load their
 * pictures, the other counts `scrollbottom` events while the list's height and offset are changed
 * by hand.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PagedList } from '../core/paged-list';
import { PullList, useNear } from './paged-list';

/** An observer the test drives: `show(el)` reports `el` as come into view. */
function fakeObserver() {
  // Keeps insertion order, so `watched()` lists runs in the order they were observed.
  const watched = new Map<Element, (entries: { target: Element; isIntersecting: boolean }[]) => void>();
  class Fake {
    constructor(private readonly call: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
    observe(el: Element) {
      watched.set(el, this.call);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {}
  }
  vi.stubGlobal('IntersectionObserver', Fake);
  return {
    watched: () => [...watched.keys()],
    // `act` flushes the state change, so the pictures can be read straight after.
    show: (el: Element) => act(() => watched.get(el)?.([{ target: el, isIntersecting: true }])),
  };
}

function Picture({ name }: { name: string }) {
  const near = useNear();
  return <img alt={name} src={near ? `/pic/${name}` : undefined} />;
}

function mount(names: string[]) {
  const rows = signal(names);
  // Only the members `PullList` needs; it reads `unreachable` with `?.`, so that one can be left
  // out.
  const list = { rows, refreshing: signal(false), loaded: signal(true), refresh() {}, bottom() {} } as unknown as PagedList<string>;
  const el = document.createElement('div');
  document.body.appendChild(el);
  // A list that lays out (the test document does not).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // Made once per mount: a change of `rows` redraws the list with the same function, which lets
  // unchanged runs be skipped.
  const row = (n: string) => <Picture name={n} />;
  act(() => render(<PullList list={list} colouring="white" block={2} row={row} rowKey={(n) => n} />, el));
  const src = () => [...el.querySelectorAll('.plist-row img')].map((img) => img.getAttribute('src'));
  return { el, rows, src, blocks: () => [...el.querySelectorAll('.plist-block')] };
}

// The height spy sits on the shared prototype and would otherwise carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('long lists in runs of rows', () => {
  it('shows the first run\'s pictures at once and every other run\'s once it comes near, for good', () => {
    const io = fakeObserver();
    const list = mount(['a', 'b', 'c', 'd', 'e']);
    // Five rows in runs of two start at 0, 2 and 4; only the run at 0 is near from the start.
    expect(list.src()).toEqual(['/pic/a', '/pic/b', null, null, null]);
    expect(io.watched()).toEqual(list.blocks().slice(1));

    io.show(list.blocks()[2]!);
    expect(list.src()).toEqual(['/pic/a', '/pic/b', null, null, '/pic/e']);
    expect(io.watched()).toEqual([list.blocks()[1]]);

    // A page appended to a run already near draws its pictures; a new run waits.
    act(() => {
      // `f` fills the run that starts at 4, already near; `g` opens a new one at 6.
      list.rows.value = [...list.rows.value, 'f', 'g'];
    });
    expect(list.src()).toEqual(['/pic/a', '/pic/b', null, null, '/pic/e', '/pic/f', null]);
  });

  it('shows every picture where the browser cannot tell what is near', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const list = mount(['a', 'b', 'c']);
    expect(list.src()).toEqual(['/pic/a', '/pic/b', '/pic/c']);
  });
});

describe('the end of a list', () => {
  it('is reached once per end: again at once when rows were added, not again at the same end, nor by a list emptied back to its top', () => {
    const list = mount(['a']);
    const area = list.el.querySelector<HTMLElement>('[data-list]')!;
    let height = 2000;
    // A getter, so that later changes of `height` are seen.
    Object.defineProperty(area, 'scrollHeight', { get: () => height });
    const bottoms: number[] = [];
    area.addEventListener('scrollbottom', () => bottoms.push(height));
    const scrollToEnd = () => {
      // With the faked client height of 600 this is the exact end: 2000 - 1400 - 600 = 0.
      area.scrollTop = height - 600;
      area.dispatchEvent(new Event('scroll'));
    };
    scrollToEnd();
    // The offset has not grown since the last scroll, so this does not count as moving down.
    scrollToEnd();
    expect(bottoms).toEqual([2000]);
    height = 3000; // the next page's rows
    // The new height marks a new end, so the 400 ms limit does not hold it back.
    scrollToEnd();
    scrollToEnd();
    expect(bottoms).toEqual([2000, 3000]);
    // A refresh empties the list: the browser pulls the offset back to the top, which is now its end.
    height = 600;
    // Offset 0 is at the end of a 600 high list, but it is below the previous 2400, so nothing is
    // raised.
    area.scrollTop = 0;
    area.dispatchEvent(new Event('scroll'));
    expect(bottoms).toEqual([2000, 3000]);
  });
});
