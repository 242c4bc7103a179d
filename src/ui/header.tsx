// The window header: the app colour, a back button "< 返回" and a centred title.
import type { ComponentChildren } from 'preact';

export function Header(props: { title: string; onBack?: () => void; right?: ComponentChildren }) {
  return (
    <header class="hd">
      {props.onBack && (
        <button type="button" class="hd-back" onClick={props.onBack}>
          {'< 返回'}
        </button>
      )}
      <h1 class="hd-title">{props.title}</h1>
      <div class="hd-right">{props.right}</div>
    </header>
  );
}
