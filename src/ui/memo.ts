// A component that redraws only when its props changed (by `areEqual`, else member by member) (what preact/compat's memo does,
// without loading compat).
import { Component, h, type FunctionComponent } from 'preact';

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

export function memo<P extends object>(view: FunctionComponent<P>, areEqual: (prev: P, next: P) => boolean = (a, b) => sameProps(a as Record<string, unknown>, b as Record<string, unknown>)): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !areEqual(this.props, next);
    }
    override render(props: P) {
      return h(view, props);
    }
  }
  return Memo as unknown as FunctionComponent<P>;
}
