import { reaction } from 'mobx';
import { useEffect } from 'react';
import { applyStatusBarStyle } from '../../../ride_core/app/adapters/device-chrome';
import { useEntry, useNavigator } from '../../../ride_core/app/navigator-context';
import { useContextX } from '../../../ride_core/theme/context-x';

/**
 * Light status-bar icons while this page is the top page (it draws a dark
 * or brand-coloured background whatever the theme); the theme's again
 * once another page covers or replaces it.
 */
export function useLightStatusBar(): void {
  const navigator = useNavigator();
  const entry = useEntry();
  const { isDark } = useContextX();
  useEffect(
    () =>
      reaction(
        () => navigator.currentPage === entry,
        (onTop) => void applyStatusBarStyle(onTop || isDark),
        { fireImmediately: true },
      ),
    [navigator, entry, isDark],
  );
}
