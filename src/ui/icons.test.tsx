/*
 * Compares the SVG that `icon` writes as markup with what the library's own component draws from
 * the same props, then checks the defaults used when no props are given.
 */
import { render } from '@testing-library/preact';
import { House, MapPin, TicketPercent, Users } from 'lucide-preact';
import { describe, expect, it } from 'vitest';
import { icon } from './icons';

/**
 * Sorting makes attribute order irrelevant; the namespace tells real SVG elements from HTML ones
 * of the same name.
 */
const lines = (svg: Element) => [...svg.children].map((c) => `${c.namespaceURI} ${c.tagName} ${[...c.attributes].map((a) => `${a.name}=${a.value}`).sort().join(' ')}`);

describe('icon', () => {
  it.each([
    ['House', House],
    ['MapPin', MapPin],
    ['TicketPercent', TicketPercent],
    ['Users', Users],
  ])('%s draws the lines of the family component, as SVG elements, at the given size and colour', (_name, Drawn) => {
    const Mine = icon(Drawn);
    const mine = render(<Mine size="2rem" color="#ec8f28" />).container.querySelector('svg')!;
    // `icon` sets the stroke width and `aria-hidden` itself, so they are passed here by hand.
    const theirs = render(<Drawn size="2rem" color="#ec8f28" strokeWidth={1.8} aria-hidden="true" />).container.querySelector('svg')!;
    expect(lines(mine)).toEqual(lines(theirs));
    // Two empty lists would also be equal.
    expect(lines(mine).length).toBeGreaterThan(0);
    for (const name of ['width', 'height', 'viewBox', 'fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin', 'aria-hidden']) {
      // The name is paired with the value so that a failure says which attribute differs.
      expect([name, mine.getAttribute(name)]).toEqual([name, theirs.getAttribute(name)]);
    }
  });

  it('keeps its default size and colour', () => {
    const Mine = icon(House, '4.8rem', '#c8c8c8');
    const svg = render(<Mine />).container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('stroke')]).toEqual(['4.8rem', '#c8c8c8']);
  });
});
