import type { ImagePickerPort, ImagePickRequest, PickedFile } from '../image-picker';

/**
 * A file input, opened for one pick: `accept="image/*"`, and for the camera
 * `capture` naming the side to open (phones open the camera, desktops the
 * file chooser). The input's "cancel" event answers null. A browser that
 * sends neither "change" nor "cancel" leaves the pick pending; nothing is
 * marked busy while a pick is open, so that costs nothing.
 */
export class BrowserImagePicker implements ImagePickerPort {
  constructor(private readonly _document: Document = globalThis.document) {}

  pick(request: ImagePickRequest): Promise<PickedFile | null> {
    const doc = this._document;
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', request.camera === 'front' ? 'user' : 'environment');
      input.hidden = true;
      input.dataset.testid = 'image-picker-input';
      const finish = (file: PickedFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish(file ? { read: async () => new Uint8Array(await file.arrayBuffer()) } : null);
        },
        { once: true },
      );
      input.addEventListener('cancel', () => finish(null), { once: true });
      doc.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        input.remove();
        reject(e);
      }
    });
  }
}
