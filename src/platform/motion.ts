/**
 * The user's wish for less motion (the system's "reduce motion", `prefers-reduced-motion`): what
 * moves by itself then stays still, and what would glide jumps.
 */
const QUERY = '(prefers-reduced-motion: reduce)';

const media = () => (typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined);

export function reducedMotion(): boolean {
  return media()?.matches ?? false;
}

/** Calls `changed` whenever the wish changes; answers the way to stop. */
export function watchReducedMotion(changed: (reduce: boolean) => void): () => void {
  const m = media();
  if (!m) return () => {};
  const listener = (e: MediaQueryListEvent) => changed(e.matches);
  m.addEventListener('change', listener);
  return () => m.removeEventListener('change', listener);
}
