import { render } from 'preact';
import { House, KeyRound, TicketPercent } from 'lucide-preact';
import { describe, expect, it } from 'vitest';
import { icon } from './icons';

const shapes = (svg: Element) => [...svg.children].map((c) => [c.namespaceURI, c.tagName, ...[...c.attributes].map((a) => `${a.name}=${a.value}`).sort()].join(' '));

describe('icons', () => {
  it.each([['house', House], ['key-round', KeyRound], ['ticket-percent', TicketPercent]] as const)('draw the shapes of the set\'s %s, in SVG, sized and coloured as asked', (name, Drawn) => {
    const theirs = document.createElement('div');
    render(<Drawn size="2rem" color="#fff" strokeWidth={1.8} aria-hidden="true" />, theirs);
    const ours = document.createElement('div');
    render(icon(Drawn)({ size: '2rem', color: '#fff' }), ours);
    const a = theirs.querySelector('svg')!;
    const b = ours.querySelector('svg')!;
    expect(shapes(b)).toEqual(shapes(a));
    expect(shapes(b).length).toBeGreaterThan(0);
    for (const attr of ['width', 'height', 'viewBox', 'stroke', 'stroke-width', 'fill', 'aria-hidden']) expect(b.getAttribute(attr), attr).toBe(a.getAttribute(attr));
    expect(b.classList.contains(`lucide-${name}`)).toBe(true);
  });
});
