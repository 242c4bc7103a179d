// A row of equal tabs under the header; the active one is underlined in the app colour.
import './tabs.css';

export function Tabs(props: { names: readonly string[]; active: number; onTap(index: number): void }) {
  return (
    <nav class="tabs" role="tablist">
      {props.names.map((name, i) => (
        <button key={i} type="button" role="tab" class={i === props.active ? 'tabs-tab tabs-on' : 'tabs-tab'} aria-selected={i === props.active} onClick={() => props.onTap(i)}>
          {name}
        </button>
      ))}
    </nav>
  );
}
