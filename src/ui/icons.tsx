// Line icons drawn inline, so they stay sharp at every base size.
import type { JSX } from 'preact';

type P = { size?: string; color?: string };

function svg(path: JSX.Element, { size = '2.6rem', color = 'currentColor' }: P, viewBox = '0 0 24 24') {
  return (
    <svg width={size} height={size} viewBox={viewBox} fill="none" stroke={color} stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      {path}
    </svg>
  );
}

export const IconLocation = (p: P) => svg(<><path d="M12 21s-7-6.2-7-11.5A7 7 0 0 1 19 9.5C19 14.8 12 21 12 21z" /><circle cx="12" cy="9.5" r="2.5" /></>, p);
export const IconScan = (p: P) => svg(<><path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" /><path d="M4 12h16" /></>, p);
export const IconMessage = (p: P) => svg(<><path d="M4 5h16v11H9l-5 4z" /><path d="M8 10h8" /></>, p);
export const IconHome = (p: P) => svg(<><path d="M3 11l9-7 9 7" /><path d="M5 10v10h14V10" /><path d="M10 20v-6h4v6" /></>, p);
export const IconGroup = (p: P) => svg(<><circle cx="9" cy="8" r="3.2" /><path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6" /><circle cx="17" cy="9" r="2.5" /><path d="M15.5 14.2c3 .2 5.5 2.6 5.5 5.8" /></>, p);
export const IconShop = (p: P) => svg(<><path d="M5 8h14l-1.2 12H6.2z" /><path d="M9 8V6a3 3 0 0 1 6 0v2" /></>, p);
export const IconUser = (p: P) => svg(<><circle cx="12" cy="8" r="4" /><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8" /></>, p);
export const IconKey = (p: P) => svg(<><circle cx="8" cy="15" r="4" /><path d="M11 12l8-8M16 7l2 2M14 9l2 2" /></>, p);
export const IconPhone = (p: P) => svg(<><rect x="7" y="3" width="10" height="18" rx="2" /><path d="M11 18h2" /></>, p);
export const IconLock = (p: P) => svg(<><rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V8a4 4 0 0 1 8 0v3" /></>, p);
export const IconCart = (p: P) => svg(<><path d="M3 4h2.2l2.3 11h10.8l2-8H6.4" /><circle cx="9.5" cy="19.5" r="1.5" /><circle cx="17" cy="19.5" r="1.5" /></>, p);
