import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** A browser tab's lifecycle: hidden when the page is not visible, resumed when it is again. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document = document) {}

  listen(onChange: (state: AppLifecycleState) => void): () => void {
    const doc = this._document;
    const handler = () => onChange(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  }
}
