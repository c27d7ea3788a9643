/*
 * Checks how a code is cut out of an SMS text and how SmsCodeReader drives its listener, using a
 * FakeSmsRetriever in place of the phone. A reader test usually starts the reader, lets the queued
 * stop and listen steps run with flushAsync, delivers a message by hand and awaits the pending
 * promise. The retriever's log holds the order of calls, which shows that a stop comes before each
 * listen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../utils/clock';
import { FakeSmsRetriever } from './testing/fake-sms-retriever';
import { SmsCodeReader } from './sms-code';
import { findSmsCode } from './sms-retriever';

describe('findSmsCode', () => {
  // The digits must stand between word boundaries. Nine digits therefore give nothing rather than
  // their first eight, and A12345 gives nothing because no boundary lies between the letter and
  // the 1.
  it.each([
    ['Your code is 4821', '4821'],
    ['Your code is 482', undefined],
    ['Your code is 123456789', undefined],
    ['12345678 is your code', '12345678'],
    ['Code 1111, or else 2222', '1111'],
    ['Ride:\n  735102\nExpires in 5 min', '735102'],
    ['code:5521.', '5521'],
    ['A12345 is not a word of digits', undefined],
    ['<#> 9981 is your code FA+9qCX9VSu', '9981'],
    ['', undefined],
    [undefined, undefined],
  ])('in %j finds %j', (message, code) => {
    expect(findSmsCode(message)).toBe(code);
  });
});

describe('SmsCodeReader', () => {
  let retriever: FakeSmsRetriever;
  let reader: SmsCodeReader;

  beforeEach(() => {
    retriever = new FakeSmsRetriever();
    reader = new SmsCodeReader(retriever);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('has no pending code before any start', () => {
    expect(reader.pending).toBeUndefined();
  });

  it('stops any listener, then listens, and answers the code of the message', async () => {
    reader.start();
    const pending = reader.pending;
    expect(pending).toBeDefined();
    // The listen begins only after the queued stop has finished. A message delivered before this
    // flush would find no waiting listen and be lost, and pending would never settle.
    await flushAsync();
    expect(retriever.log).toEqual(['stop', 'listen']);
    retriever.deliver('Your code is 4821');
    await expect(pending).resolves.toBe('4821');
  });

  it('answers undefined for a message without a code', async () => {
    reader.start();
    await flushAsync();
    retriever.deliver('Welcome aboard');
    await expect(reader.pending).resolves.toBeUndefined();
  });

  it('a second start leaves only the second pending code and one listener', async () => {
    reader.start();
    const first = reader.pending;
    reader.start();
    const second = reader.pending;
    expect(second).not.toBe(first);
    // Both starts ran before the first queued step, so that step stops the retriever, sees
    // generation 1 against the current 2 and returns without listening.
    await flushAsync();
    // The first listener never started; the second started after a stop.
    expect(retriever.log).toEqual(['stop', 'stop', 'listen']);
    retriever.deliver('Code 5521');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe('5521');
  });

  it('a start while a listener runs stops it first', async () => {
    reader.start();
    const first = reader.pending;
    // Unlike the test above, this flush lets the first listen begin; the stop made by the second
    // start then ends it with undefined.
    await flushAsync();
    reader.start();
    await flushAsync();
    expect(retriever.log).toEqual(['stop', 'listen', 'stop', 'listen']);
    await expect(first).resolves.toBeUndefined();
    retriever.deliver('Code 7788');
    await expect(reader.pending).resolves.toBe('7788');
  });

  it('after stop there is no pending code and a late message fills nothing', async () => {
    reader.start();
    // Held here because stop clears pending, while a caller already awaiting the promise must
    // still get an answer.
    const held = reader.pending;
    await flushAsync();
    await reader.stop();
    expect(reader.pending).toBeUndefined();
    expect(retriever.listening).toBe(false);
    retriever.deliver('Your code is 4821');
    await expect(held).resolves.toBeUndefined();
  });

  it('a failing retriever ends as no code, never as an error', async () => {
    retriever.listenError = new Error('Play services missing');
    reader.start();
    // No flush or delivery is needed: the rejected listen is caught inside the reader and turned
    // into undefined.
    await expect(reader.pending).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('SmsCode: listen failed: Play services missing');
  });

  it('keeps the signature once read, and asks again after a failure', async () => {
    retriever.signatureError = new Error('no service');
    await expect(reader.appSignature()).resolves.toBeUndefined();
    retriever.signatureError = null;
    retriever.signature = undefined;
    await expect(reader.appSignature()).resolves.toBeUndefined();
    retriever.signature = 'Hash42';
    await expect(reader.appSignature()).resolves.toBe('Hash42');
    retriever.signature = 'Other';
    await expect(reader.appSignature()).resolves.toBe('Hash42');
    // Three reads reach the retriever: the one that throws, the one without a signature and the
    // one giving Hash42. The fourth is answered from the kept value, so Other is never seen.
    expect(retriever.log.filter((x) => x === 'signature')).toHaveLength(3);
  });
});
