/*
 * Runs tables of raw configuration values through the cleaning functions: placeholders and
 * malformed input must count as absent, and usable values must come back trimmed but otherwise as
 * written. The predicates come first because the cleaners rest on them, phones on `isRealPhone`,
 * link hosts and e-mail domains on `isReservedHost`.
 */
import { describe, expect, it } from 'vitest';
import { cleanEmail, cleanLink, cleanPhone, isRealPhone, isReservedHost } from './config-values';

describe('isRealPhone', () => {
  // Only digits and "+" are kept for matching, so "+1 (202) 555-0147" is tested as "+12025550147".
  // Plus signs don't count towards the minimum of three digits: "+1+2" has two.
  it.each([
    ['+1 (202) 555-0147', false], // fictional 555-01xx
    ['2025550100', false],
    ['+12125550199', false],
    ['1-800-555-0123', false],
    ['+1 202 555 0200', true], // outside the fictional block
    ['+880 1712 345678', true],
    ['+44 20 7946 0000', true],
    ['12', false],
    ['+1+2', false],
    ['999', true],
    ['  ', false],
    [null, false],
    [2025550147, false], // not a text
  ])('%j → %s', (value, real) => {
    expect(isRealPhone(value)).toBe(real);
  });
});

describe('isReservedHost', () => {
  // A reserved top-level name needs a dot before it, so "dev.localhost" is reserved and
  // "localhost" is not.
  it.each([
    ['example.com', true],
    ['help.example.org', true],
    ['EXAMPLE.NET', true],
    ['example.com.', true],
    ['operator.test', true],
    ['a.b.invalid', true],
    ['site.example', true],
    ['dev.localhost', true],
    ['localhost', false],
    ['example.co.uk', false],
    ['myexample.com', false],
    ['fuchsline.app', false],
    ['test.com', false],
  ])('%s → %s', (host, reserved) => {
    expect(isReservedHost(host)).toBe(reserved);
  });
});

describe('cleanLink', () => {
  it.each([
    ['  https://help.acme.co.uk/drivers  ', 'https://help.acme.co.uk/drivers'],
    ['http://localhost:8787/help', 'http://localhost:8787/help'],
    ['HTTPS://Acme.co.uk', 'HTTPS://Acme.co.uk'],
    ['help.acme.co.uk/drivers', null], // no scheme
    ['https://support.example.com/help', null],
    ['https://docs.operator.test', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['mailto:help@acme.co.uk', null],
    ['ftp://acme.co.uk/terms.pdf', null],
    ['https://', null],
    ['https:acme.co.uk', null],
    ['   ', null],
    [42, null],
  ])('%j → %j', (value, link) => {
    expect(cleanLink(value)).toBe(link);
  });
});

describe('cleanEmail', () => {
  it.each([
    [' drivers@acme.co.uk ', 'drivers@acme.co.uk'],
    ['"a@b"@acme.co.uk', '"a@b"@acme.co.uk'],
    ['help@example.com', null],
    ['help@mail.example.org', null],
    ['help@operator.test', null],
    ['help@EXAMPLE.COM', null],
    ['@acme.co.uk', null],
    ['acme.co.uk', null],
    ['', null],
  ])('%j → %j', (value, email) => {
    // The domain starts after the last "@", so a quoted "@" in the local part is kept.
    expect(cleanEmail(value)).toBe(email);
  });
});

describe('cleanPhone', () => {
  it.each([
    [' +44 20 7946 0000 ', '+44 20 7946 0000'],
    ['+1 (202) 555-0188', null],
    ['12', null],
    [null, null],
  ])('%j → %j', (value, phone) => {
    expect(cleanPhone(value)).toBe(phone);
  });
});
