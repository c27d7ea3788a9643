import type { NavEntry, Navigator } from '../../../ride_core/app/navigator';

/**
 * Remembers which page of the stack a controller belongs to: the page on
 * top when its route became ready, else the topmost page of its path.
 */
export class OwnPage {
  private _entry: NavEntry | null = null;

  constructor(
    private readonly _navigator: Navigator,
    private readonly _path: string,
  ) {}

  /** Call from `onReady`. */
  settle(): void {
    const page = this._navigator.currentPage;
    if (page?.name === this._path) this._entry = page;
  }

  get entry(): NavEntry | undefined {
    if (this._entry) return this._entry.onStack ? this._entry : undefined;
    return this._navigator.pages.findLast((p) => p.name === this._path);
  }

  /** Whether this page is the top page (no other page above it). */
  get isCurrent(): boolean {
    const entry = this.entry;
    return entry !== undefined && this._navigator.currentPage === entry;
  }
}
