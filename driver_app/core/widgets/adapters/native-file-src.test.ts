/*
 * Checks both answers of nativeFileSrc with a hand-made bridge in place of Capacitor: on the
 * native platform the converted address comes back, and off it null, although the same bridge
 * could still convert the path.
 */
import { describe, expect, it } from 'vitest';
import { nativeFileSrc, type FileBridge } from './native-file-src';

const bridge = (native: boolean): FileBridge => ({
  isNativePlatform: () => native,
  convertFileSrc: (path) => `https://localhost/_capacitor_file_${path}`,
});

describe('nativeFileSrc', () => {
  it('gives the web view\'s address of a file on the phone, and none in a browser', () => {
    expect(nativeFileSrc('/data/user/0/app/files/me.jpg', bridge(true))).toBe('https://localhost/_capacitor_file_/data/user/0/app/files/me.jpg');
    expect(nativeFileSrc('/data/user/0/app/files/me.jpg', bridge(false))).toBeNull();
  });
});
