// The group card, and a row of the group lists: logo, name with its counts, and in the directory the join
// label and the introduction below.
import type { ComponentChildren } from 'preact';
import { countsText, JOIN_LABELS, type GroupCard, type GroupRow } from './group';
import { GroupLogo } from './icons';

export function GroupRowView({ row, onTap, onJoin, intro = true }: { row: GroupRow; onTap(row: GroupRow): void; onJoin?: (row: GroupRow) => void; intro?: boolean }) {
  const counts = countsText(row.personNum, row.contentNum);
  const label = row.isOwn === null ? '' : JOIN_LABELS[row.isOwn] ?? '';
  return (
    // The whole row opens the group; its name is the keyboard's way in (a click on it bubbles to the
    // row), so the join button is not nested inside another control.
    <div class={intro ? 'gp-row' : 'gp-row gp-row-plain'} onClick={() => onTap(row)}>
      <GroupLogo src={row.logo} name={row.name} class="gp-row-logo" />
      <div class="gp-row-main">
        <div class="gp-row-line">
          <button type="button" class="gp-row-name">
            {row.name}
            {counts !== '' && <span class="gp-row-counts">({counts})</span>}
          </button>
          {onJoin && label !== '' && (
            <button
              type="button"
              class={row.isOwn === 1 ? 'gp-join gp-join-in' : 'gp-join'}
              onClick={(e) => {
                e.stopPropagation();
                onJoin(row);
              }}
            >
              {label}
            </button>
          )}
        </div>
        {intro && row.introduce !== '' && <p class="gp-row-intro">{row.introduce}</p>}
      </div>
    </div>
  );
}

/** The group card of the preview and the group home. */
export function GroupCardView({ card, counts, children }: { card: Pick<GroupCard, 'logo' | 'name' | 'introduce'>; counts: string; children?: ComponentChildren }) {
  return (
    <section class="gp-card">
      <GroupLogo src={card.logo} name={card.name} class="gp-card-logo" />
      <div class="gp-card-main">
        <div class="gp-card-line">
          <span class="gp-card-name">{card.name}</span>
          {children}
        </div>
        {counts !== '' && <p class="gp-card-counts">{counts}</p>}
        {card.introduce !== '' && <p class="gp-card-intro">{card.introduce}</p>}
      </div>
    </section>
  );
}

/** The tab row over a group's frames; `extra` follows the tabs (the group home's "设置"). */
export function GroupTabs(props: { tabs: ReadonlyArray<{ name: string; index: number }>; active: number; onTap(index: number): void; extra?: ComponentChildren }) {
  return (
    <nav class="bl-tabs gp-tabs">
      <div class="gp-tablist" role="tablist">
        {props.tabs.map((t) => (
          <button key={t.name} type="button" role="tab" class={t.index === props.active ? 'bl-tab bl-tab-on' : 'bl-tab'} aria-selected={t.index === props.active} onClick={() => props.onTap(t.index)}>
            {t.name}
          </button>
        ))}
      </div>
      {props.extra}
    </nav>
  );
}
