// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, type JpegEncoder } from './browser-image-picker';

/** Catches the input the picker creates, and lets the test choose or cancel. */
function page(userActivation?: { isActive: boolean }) {
  // Stays null until the picker calls `createElement`; the test without a recent tap relies on
  // this to show that no input was made.
  let input: HTMLInputElement | null = null;
  const doc = {
    defaultView: userActivation && { navigator: { userActivation } },
    createElement: (tag: string) => {
      input = document.createElement(tag) as HTMLInputElement;
      // The click does nothing here, so no dialog opens and the promise stays pending until the
      // test dispatches `change` or `cancel`.
      input.click = () => {};
      return input;
    },
  } as unknown as Document;
  // `input` is a function because the element exists only after `pick` has run; reading it when
  // `page` returns would give null.
  return { doc, input: () => input! };
}

/**
 * Shared by the tests of this file and never cleared, so look at the last entry and not at the
 * length.
 */
const encoded: [number, number][] = [];
const encode: JpegEncoder = async (_file, maxWidth, quality) => {
  encoded.push([maxWidth, quality]);
  return new Uint8Array([1, 2, 3]);
};

describe('BrowserImagePicker', () => {
  it.each([
    ['front', 'user'],
    ['rear', 'environment'],
  ] as const)('opens the %s camera through the file input and encodes the picked file', async (preferredCamera, capture) => {
    // Without `userActivation` the fake document has no `defaultView`, so the picker skips its tap
    // check, as in a browser that lacks that API.
    const { doc, input } = page();
    // Not awaited yet: `pick` creates its input synchronously, and the promise settles only
    // through the events sent below.
    const picking = new BrowserImagePicker(doc, encode).pick({ source: 'camera', preferredCamera, maxWidth: 2000, quality: 85 });
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);
    // A plain array defined over `files` is enough, since the picker reads only its first entry.
    Object.defineProperty(input(), 'files', { value: [new File([new Uint8Array([9])], 'p.png', { type: 'image/png' })] });
    input().dispatchEvent(new Event('change'));
    const picked = await picking;
    // Encoding starts only when `readBytes` is called, so the check on `encoded` has to come after
    // this line.
    await expect(picked!.readBytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(encoded.at(-1)).toEqual([2000, 85]);
  });

  it('the gallery asks for no camera; a cancelled input answers null', async () => {
    const { doc, input } = page();
    const picking = new BrowserImagePicker(doc, encode).pick({ source: 'gallery', preferredCamera: 'rear', maxWidth: 2000, quality: 85 });
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });

  it('past the tap that asked for it, it fails at once instead of waiting on an input that would never open', async () => {
    const { doc, input } = page({ isActive: false });
    const picking = new BrowserImagePicker(doc, encode).pick({ source: 'gallery', preferredCamera: 'rear', maxWidth: 2000, quality: 85 });
    await expect(picking).rejects.toThrow('the picker opens only right after a tap');
    expect(input()).toBeNull();
  });

  it('right after a tap it opens the input', async () => {
    const { doc, input } = page({ isActive: true });
    const picking = new BrowserImagePicker(doc, encode).pick({ source: 'gallery', preferredCamera: 'rear', maxWidth: 2000, quality: 85 });
    // The cancel only settles the promise; a null answer instead of a rejection shows that the tap
    // check let the request through.
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });
});
