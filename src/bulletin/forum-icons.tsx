// Icons of the forum screens.
type P = { size?: string; color?: string };

export const IconPlus = ({ size = '4rem', color = 'currentColor' }: P) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} stroke-width="1.6" stroke-linecap="round" aria-hidden="true">
    <path d="M12 5v14M5 12h14" />
  </svg>
);
