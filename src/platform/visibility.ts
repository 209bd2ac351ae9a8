import type { VisibilityWatch } from './visibility.types';

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/** A page behind another tab, or of a phone whose screen went off, is hidden. */
export const visibilityWatch: VisibilityWatch = {
  watch(listener) {
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return () => undefined;
    const changed = () => listener(visible());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
  visibleNow: visible,
};
