import type { ImagePickerPort, ImagePickRequest, PickedFile } from '../image-picker';

/** What the next pick does. */
export type FakePick =
  | { readonly kind: 'file'; readonly bytes: Uint8Array }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'fail' }
  /** A file is picked, but reading it fails. */
  | { readonly kind: 'unreadable' }
  /** The pick waits until `release` is called. */
  | { readonly kind: 'held'; readonly bytes: Uint8Array; readonly released: Promise<void> };

/** Answers picks from a queue (a file of three bytes when it runs dry) and records every request. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: ImagePickRequest[] = [];
  private readonly _queue: FakePick[] = [];

  next(...picks: FakePick[]): this {
    this._queue.push(...picks);
    return this;
  }

  async pick(request: ImagePickRequest): Promise<PickedFile | null> {
    this.requests.push(request);
    const next = this._queue.shift() ?? { kind: 'file', bytes: new Uint8Array([1, 2, 3]) };
    switch (next.kind) {
      case 'cancel':
        return null;
      case 'fail':
        throw new Error('camera unavailable');
      case 'unreadable':
        return { read: () => Promise.reject(new Error('the file is gone')) };
      case 'held':
        await next.released;
        return { read: async () => next.bytes };
      case 'file':
        return { read: async () => next.bytes };
    }
  }
}
