// The pictures of the group tiles and the group logo with its placeholder.
import { useState } from 'preact/hooks';

export function IconAddTile() {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <rect x="1.5" y="1.5" width="45" height="45" rx="10" fill="#fff7ee" stroke="#ec8f28" stroke-width="2" stroke-dasharray="5 4" />
      <path d="M24 14v20M14 24h20" stroke="#ec8f28" stroke-width="3" stroke-linecap="round" />
    </svg>
  );
}

export function IconMoreTile() {
  return (
    <svg viewBox="0 0 48 48" width="100%" height="100%" aria-hidden="true">
      <rect x="1.5" y="1.5" width="45" height="45" rx="10" fill="#f3f3f3" stroke="#ddd" stroke-width="2" />
      <circle cx="15" cy="24" r="3" fill="#999" />
      <circle cx="24" cy="24" r="3" fill="#999" />
      <circle cx="33" cy="24" r="3" fill="#999" />
    </svg>
  );
}

/** A group logo; without one, or when it fails to load, the group's first character on the brand colour. */
export function GroupLogo({ src, name, class: cls }: { src: string; name: string; class?: string }) {
  const [failed, setFailed] = useState('');
  if (src === '' || failed === src) {
    return (
      <span class={`gp-logo gp-logo-none ${cls ?? ''}`} aria-hidden="true">
        {Array.from(name)[0] ?? ''}
      </span>
    );
  }
  return <img class={`gp-logo ${cls ?? ''}`} src={src} alt="" loading="lazy" onError={() => setFailed(src)} />;
}

/** A picture that takes no room when it fails to load. */
export function OptionalPicture({ src, class: cls }: { src: string; class: string }) {
  const [failed, setFailed] = useState('');
  if (src === '' || failed === src) return null;
  return <img class={cls} src={src} alt="" loading="lazy" onError={() => setFailed(src)} />;
}
