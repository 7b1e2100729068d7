import { useSyncExternalStore } from 'react';

// The page's own media query: read while rendering, so the first frame already draws still
// lines where motion is reduced, and no toolkit module is needed for it.
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : undefined;

function subscribe(onChange: () => void): () => void {
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

// A browser without media queries cannot say; motion stays on, as before the setting is known.
const reduced = () => query?.matches ?? false;

/** prefers-reduced-motion of the browser, followed as it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reduced, reduced);
}
