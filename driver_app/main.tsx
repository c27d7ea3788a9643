import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { bindBackButton, browserBackSource } from '../ride_core/app/back-button';
import { Navigator } from '../ride_core/app/navigator';
import { NavigatorView } from '../ride_core/app/navigator-view';
import { PlaceholderPage } from './app/placeholder-page';

const navigator = new Navigator([{ path: '/', page: PlaceholderPage }]);
void navigator.push('/');
bindBackButton(navigator, browserBackSource(window));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView navigator={navigator} />
  </StrictMode>,
);
