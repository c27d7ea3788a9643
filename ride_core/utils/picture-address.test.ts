/*
 * Pins which addresses `pictureAddress` hands back unchanged and which it turns into null, one
 * test per table row.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture-address';

describe('pictureAddress', () => {
  // The result must equal the input exactly: `HTTP:` is lower-cased only for the comparison, not
  // in what is returned.
  it.each([
    'https://cdn.example.com/cars/7.jpg',
    'HTTP://cdn.example.com/cars/7.jpg',
    'file:///data/user/0/app/cache/photo.jpg',
    '/data/user/0/app/cache/photo.jpg',
    'drivers/d1/profile_photo/abc.jpg',
    '//cdn.example.com/a.png',
    'blob:https://app.example/5d2c',
    'data:image/jpeg;base64,/9j/4AAQ',
    '',
  ])('keeps %j', (address) => {
    expect(pictureAddress(address)).toBe(address);
  });

  // Blanks and controls are stripped before the scheme is read, so `java\tscript:` is judged as
  // `javascript`. `C:\\photos` reads as scheme `c`, which is not allowed.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '\u0000javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:,hello',
    'vbscript:msgbox(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://media/external/images/1',
    'C:\\photos\\a.jpg',
  ])('treats %j as no picture', (address) => {
    expect(pictureAddress(address)).toBeNull();
  });

  it('gives none for none', () => {
    expect(pictureAddress(null)).toBeNull();
    expect(pictureAddress(undefined)).toBeNull();
  });
});
