import { useContext } from 'react';
import type { NavEntry, Navigator } from '../../../ride_core/app/navigator';
import { EntryContext, NavigatorContext } from '../../../ride_core/app/navigator-context';

/**
 * Closes the page or sheet `entry` the way its close and back buttons do:
 * an overlay always (a sheet that ignores the scrim still has a close
 * button), a page unless it refuses back. Without an entry, the navigator's
 * back action.
 */
export function closeEntry(navigator: Navigator, entry: NavEntry | null): void {
  if (!entry) {
    navigator.handleBack();
    return;
  }
  if (entry.kind === 'page' && entry.backGuard && !entry.backGuard()) return;
  navigator.close(entry, undefined);
}

/** Closes the sheet or page the calling view sits in. */
export function useCloseOwnEntry(): () => void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return () => {
    if (navigator) closeEntry(navigator, entry);
  };
}
