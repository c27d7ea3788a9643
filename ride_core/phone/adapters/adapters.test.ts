/*
 * Runs the browser and native phone adapters against hand-made hosts, with no real window,
 * credential API or plugin. Each adapter takes its host through the constructor, so a test shapes
 * the host, calls the adapter and checks both the answer and what reached the host. The SMS tests
 * that stop a retriever start `listen` without awaiting it, call `stop`, and only then await the
 * first promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet, BrowserUrlLauncher, type BrowserWindow } from './browser-launchers';
import { NativeSmsRetriever, type SmsRetrieverPlugin } from './native-sms-retriever';
import { WebOtpSmsRetriever } from './web-otp-sms-retriever';

function fakeWindow(over: { tab?: { opener: unknown } | null; share?: (data: ShareData) => Promise<void> } = {}) {
  const clicked: string[] = [];
  // Tests for undefined, not for falsiness: an omitted `tab` gives a working tab, while an
  // explicit null has to get through as a blocked pop-up.
  const open = vi.fn((_url: string, _target: string) => (over.tab === undefined ? { opener: 'app' } : over.tab));
  // The fake link records its own `href` at the moment of the click, so the launcher must set the
  // address before clicking. Without `over.share`, `navigator.share` is undefined, as in a browser
  // that cannot share.
  const win = {
    open,
    document: { createElement: () => ({ href: '', rel: '', click() { clicked.push(this.href); } }) } as unknown as Document,
    navigator: { share: over.share },
  } satisfies BrowserWindow;
  return { win, open, clicked };
}

describe('BrowserUrlLauncher', () => {
  it('opens web links in a new tab that cannot reach back into the app', async () => {
    const tab = { opener: 'app' as unknown };
    const { win, open } = fakeWindow({ tab });
    await expect(new BrowserUrlLauncher(win).open('https://waze.com/ul?ll=1.0,2.0&navigate=yes')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://waze.com/ul?ll=1.0,2.0&navigate=yes', '_blank');
    // The launcher changes the very object that `open` returned, so the cut handle can be read
    // from the test's own `tab`.
    expect(tab.opener).toBeNull();
  });

  it('answers false for a blocked pop-up', async () => {
    const { win } = fakeWindow({ tab: null });
    await expect(new BrowserUrlLauncher(win).open('https://example.org/')).resolves.toBe(false);
  });

  it('hands other schemes to the system through a link, without a new tab', async () => {
    const { win, open, clicked } = fakeWindow();
    await expect(new BrowserUrlLauncher(win).open('tel:+447400123456')).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual(['tel:+447400123456']);
  });
});

describe('BrowserShareSheet', () => {
  it('shares the text with the subject as title', async () => {
    const share = vi.fn(async () => {});
    const { win } = fakeWindow({ share });
    await expect(new BrowserShareSheet(win).share('On my way', 'Trip')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'On my way', title: 'Trip' });
  });

  it('reads a closed sheet as dismissed and other errors as failures', async () => {
    // The browser sheet tells a dismissal by the error's name, not its message, so the name is
    // what this error has to get right.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    await expect(new BrowserShareSheet(fakeWindow({ share: async () => Promise.reject(abort) }).win).share('x')).resolves.toBe('dismissed');
    const denied = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    // `toBe` checks that the original error object comes through, not a wrapped one.
    await expect(new BrowserShareSheet(fakeWindow({ share: async () => Promise.reject(denied) }).win).share('x')).rejects.toBe(denied);
    await expect(new BrowserShareSheet(fakeWindow().win).share('x')).rejects.toThrow('cannot share');
  });
});

describe('WebOtpSmsRetriever', () => {
  function host(get: (o: { signal: AbortSignal }) => Promise<{ code?: string } | null>) {
    return { OTPCredential: class {}, navigator: { credentials: { get } } };
  }

  it('is supported only where the browser has the API', () => {
    expect(WebOtpSmsRetriever.isSupported(host(async () => null))).toBe(true);
    // Both hosts that count as unsupported lack `OTPCredential`; this one also has a `credentials`
    // object without `get`.
    expect(WebOtpSmsRetriever.isSupported({ navigator: { credentials: {} } })).toBe(false);
    expect(WebOtpSmsRetriever.isSupported({})).toBe(false);
  });

  it('answers the code the browser read', async () => {
    const retriever = new WebOtpSmsRetriever(host(async () => ({ code: '482190' })));
    await expect(retriever.listen()).resolves.toBe('482190');
    await expect(retriever.appSignature()).resolves.toBeUndefined();
  });

  it('a stop aborts the request and answers undefined', async () => {
    // This request never resolves and rejects only when its signal aborts, so an answer of
    // undefined shows that `stop` reached the signal and that the AbortError was not passed on to
    // the listener.
    const retriever = new WebOtpSmsRetriever(
      host(
        ({ signal }) =>
          new Promise((_, reject) => signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })))),
      ),
    );
    const heard = retriever.listen();
    await retriever.stop();
    await expect(heard).resolves.toBeUndefined();
  });
});

describe('NativeSmsRetriever', () => {
  it('a stop answers the listen even when the plugin never settles it', async () => {
    const plugin: SmsRetrieverPlugin = {
      getAppSignature: async () => ({ signature: 'Ab12Cd34Ef5' }),
      // The plugin's promise stays pending for good, so the retriever itself must settle the
      // pending `listen` on `stop`; otherwise the await below would hang until the test times out.
      listenForMessage: () => new Promise(() => {}),
      stopListening: vi.fn(async () => {}),
    };
    const retriever = new NativeSmsRetriever(plugin);
    await expect(retriever.appSignature()).resolves.toBe('Ab12Cd34Ef5');
    const heard = retriever.listen();
    await retriever.stop();
    await expect(heard).resolves.toBeUndefined();
    expect(plugin.stopListening).toHaveBeenCalled();
  });

  it('answers the message the plugin heard', async () => {
    const plugin: SmsRetrieverPlugin = {
      // An answer without a `signature` field must come out as undefined, not as an error.
      getAppSignature: async () => ({}),
      listenForMessage: async () => ({ message: '<#> Your code is 4821' }),
      stopListening: async () => {},
    };
    const retriever = new NativeSmsRetriever(plugin);
    await expect(retriever.listen()).resolves.toBe('<#> Your code is 4821');
    await expect(retriever.appSignature()).resolves.toBeUndefined();
  });
});
