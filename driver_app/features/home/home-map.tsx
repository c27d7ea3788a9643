/*
 * Connects the home and account controllers to the map widget. Each render turns position,
 * heading, offer, route preview and category into markers, lines and fit points through
 * `homeMapLayers`, and camera moves are reported back to the home controller.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../ride_core/app/navigator-context';
import { AppMap } from '../../../ride_core/maps/app-map';
import { useContextX } from '../../../ride_core/theme/context-x';
import { DriverAccountController } from '../account/driver-account-controller';
import { DriverHomeController } from './driver-home-controller';
import { homeMapBottomInset, homeMapLayers, homeMapPadding } from './home-map-layers';
import { RECENTER_ZOOM } from './driver-home-controller';

/** The map under the whole home screen: the vehicle and, with an offer, its route. */
export const HomeMap = observer(function HomeMap() {
  const home = useController(DriverHomeController);
  const account = useController(DriverAccountController);
  const { palette, screenSize } = useContextX();
  const offer = home.offer;
  // These property reads happen during render, so the observer redraws the layers when one of them
  // changes.
  const layers = homeMapLayers(
    { position: home.position, heading: home.heading, offer, routePreview: home.routePreview, category: account.category },
    palette,
  );
  // On a screen 800 high the bottom inset is 440 with an offer and 256 without; the padding's last
  // value is 440 in both cases.
  return (
    <AppMap
      center={home.mapCenter}
      zoom={RECENTER_ZOOM}
      controller={home.map}
      interactive
      markers={layers.markers}
      polylines={layers.polylines}
      fitPoints={layers.fitPoints}
      padding={homeMapPadding(screenSize.height)}
      bottomInset={homeMapBottomInset(screenSize.height, offer !== null)}
      onCameraMove={(target, move) => home.onMapMoved(target, move)}
    />
  );
});
