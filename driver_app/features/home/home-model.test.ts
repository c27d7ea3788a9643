/*
 * Checks the pure functions behind the home screen: the fee banner, the registration texts and the
 * map layers. They take plain models and return plain data, so no component is rendered and no
 * controller is needed. The first two are tested as tables with one row per case, the third with a
 * small input builder.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../ride_core/geo/geo-point';
import { VehicleKind } from '../../../ride_core/maps/vehicle-kind';
import { AppPalette } from '../../../ride_core/theme/app-palette';
import { aPlace, anOffer } from '../../data/fakes/model-fixtures';
import { DriveCategory } from '../../data/models/drive-category';
import { DriverStatus } from '../../data/models/driver-status';
import { DriverWallet } from '../../data/models/driver-wallet';
import { homeMapLayers, type HomeMapInput } from './home-map-layers';
import { feeBanner, registrationCopy } from './home-panel-model';

describe('feeBanner', () => {
  // `cashInHand` acts as the limit for `commissionPayable`: 30 owed against 20 blocks, 30 against
  // 50 only shows the fee. A limit of 0 means no limit, so 30 against 0 must not block, although
  // 30 is the larger number.
  it.each([
    ['no wallet', null, null],
    ['nothing owed', new DriverWallet({ commissionPayable: 0, cashInHand: 20 }), null],
    ['owed above the limit: blocking', new DriverWallet({ commissionPayable: 30, cashInHand: 20 }), { blocking: true, fee: 30 }],
    ['owed within the limit', new DriverWallet({ commissionPayable: 30, cashInHand: 50 }), { blocking: false, fee: 30 }],
    ['no limit', new DriverWallet({ commissionPayable: 30, cashInHand: 0 }), { blocking: false, fee: 30 }],
  ])('%s', (_case, wallet, banner) => {
    expect(feeBanner(wallet)).toEqual(banner);
  });
});

describe('registrationCopy', () => {
  // Only the rejected row expects the review note. `none` and `pendingDocuments` share their texts
  // and differ in the action alone, so merging the two would break a row.
  it.each([
    [DriverStatus.none, 'home_finish_registration', 'home_finish_registration_body', false, 'register'],
    [DriverStatus.pendingDocuments, 'home_finish_registration', 'home_finish_registration_body', false, 'continue'],
    [DriverStatus.rejected, 'reg_status_rejected_title', 'reg_status_rejected_body', true, 'continue'],
    [DriverStatus.underReview, 'reg_status_review_title', 'home_review_body', false, 'checkStatus'],
    [DriverStatus.suspended, 'reg_status_hold_title', 'reg_status_hold_body', false, 'checkStatus'],
  ])('%s', (status, titleKey, bodyKey, showsReviewNote, action) => {
    // The whole object is compared, so an extra defined field in the result fails the row too.
    expect(registrationCopy(status)).toEqual({ titleKey, bodyKey, showsReviewNote, action });
  });
});

describe('homeMapLayers', () => {
  const palette = AppPalette.light;
  const here = new GeoPoint(52.53, 13.4);
  // `over` is spread last, so a passed value wins over the default, even an explicit null such as
  // `position: null`.
  const input = (over: Partial<HomeMapInput> = {}): HomeMapInput => ({
    position: here,
    heading: 1,
    offer: null,
    routePreview: [],
    category: null,
    ...over,
  });

  it('without an offer: only the vehicle, economy without a class, and no camera fit', () => {
    const layers = homeMapLayers(input(), palette);
    expect(layers.markers.map((m) => m.id)).toEqual(['me']);
    expect(layers.polylines).toEqual([]);
    expect(layers.fitPoints).toBeNull();
    // With neither an offer nor a position there is nothing to draw, and the marker list is empty
    // rather than null.
    expect(homeMapLayers(input({ position: null }), palette).markers).toEqual([]);
  });

  it('with an offer: pickup, numbered stops, drop-off, then the vehicle; the fit covers them all in order', () => {
    const stops = [aPlace('A', 52.515, 13.39), aPlace('B', 52.512, 13.385)];
    const offer = anOffer({ stops });
    const layers = homeMapLayers(input({ offer, category: new DriveCategory({ id: 'm', kind: VehicleKind.moto }) }), palette);
    // Stop ids count from 1, while the list index starts at 0. The vehicle is added last among the
    // markers.
    expect(layers.markers.map((m) => m.id)).toEqual(['pickup', 'stop1', 'stop2', 'dropoff', 'me']);
    // The fit points run in travel order instead, so the vehicle's position comes first here.
    expect(layers.fitPoints).toEqual([here, offer.pickup.point, stops[0].point, stops[1].point, offer.dropoff.point]);
    // The last marker is the vehicle, and its rotation is the heading of 1 from the input builder.
    expect(layers.markers.at(-1)?.rotation).toBe(1);
  });

  it('draws the dashed approach only from a known position, and the route only from 2 points', () => {
    const offer = anOffer();
    const route = [offer.pickup.point, offer.dropoff.point];
    // One preview point makes no line, so only the dashed approach is left.
    expect(homeMapLayers(input({ offer, routePreview: [offer.pickup.point] }), palette).polylines.map((l) => l.dashed)).toEqual([true]);
    expect(homeMapLayers(input({ offer, routePreview: route }), palette).polylines.map((l) => l.dashed)).toEqual([true, false]);
    // Without a position the approach has no starting point, but the looked-up route is still
    // drawn.
    const unknown = homeMapLayers(input({ offer, position: null, routePreview: route }), palette);
    expect(unknown.polylines.map((l) => l.dashed)).toEqual([false]);
    // The fit leaves the unknown position out instead of holding a null, which leaves just the
    // pickup and the drop-off, the same two points as `route`.
    expect(unknown.fitPoints).toEqual(route);
  });
});
