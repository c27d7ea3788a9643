import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../ride_core/di/controller';
import type { StorageService } from '../../../ride_core/services/storage-service';
import { logFailure } from '../../../ride_core/utils/log';
import { NAVIGATION_APP_KEY, NavigationApps, type NavigationApp, type NavigationAppId } from '../../core/services/navigation-apps';

/**
 * The navigation-app screen: which app trips hand their directions to. The
 * row shown as chosen is the stored id as it is, so an id the app does not
 * know ticks no row.
 */
export class NavigationAppController extends Controller {
  /** The id shown as chosen. */
  selected: string = NavigationApps.all[0].id;

  constructor(private readonly _storage: Pick<StorageService, 'readString' | 'write'>) {
    super();
    makeObservable(this, { selected: observableRef, onInit: action, choose: action });
  }

  get apps(): readonly NavigationApp[] {
    return NavigationApps.all;
  }

  override onInit(): void {
    this.selected = this._storage.readString(NAVIGATION_APP_KEY) ?? NavigationApps.all[0].id;
  }

  /** The tick moves at once; the store keeps the choice in the background. */
  choose(id: NavigationAppId): void {
    this.selected = id;
    NavigationApps.choose(this._storage, id).catch((e: unknown) => logFailure('NavigationAppController', 'storing the choice', e));
  }
}
