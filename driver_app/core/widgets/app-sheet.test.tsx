/*
 * Opens sheets through a real navigator and checks what the promise from each show call resolves
 * to, and what stays on the navigator's stack. The usual path is to open inside act, attach
 * answers to the promise, act on the DOM, await settle, and only then read the recorded answers.
 * Dismissals, refused dismissals, values from the content, the keyboard lift and the ready-made
 * confirm and reason sheets all go through the same frame in app-sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Navigator } from '../../../ride_core/app/navigator';
import { AppSheet } from './app-sheet';
import { ConfirmSheet, ReasonSheet } from './sheets';
import { installKitTexts, renderWithNavigator, settle } from './testing/kit-fixture';

/**
 * Holds what installKitTexts resolved to for the current test; it is replaced before each test and
 * called after it.
 */
let undo: () => void;
beforeEach(async () => {
  undo = await installKitTexts();
});
afterEach(() => undo());

/** Records every answer the pending result gives. */
function answers<T>(pending: Promise<T>): T[] {
  // Returned empty and filled later, when the promise resolves, so an empty array after settle()
  // means the sheet has given no answer yet.
  const seen: T[] = [];
  void pending.then((v) => seen.push(v));
  return seen;
}

function sheetBody(): HTMLElement {
  // The container's parent is the frame that listens for the drag and carries the transform and
  // the keyboard margin, so drags and style checks go there.
  return screen.getByTestId('sheet-container').parentElement as HTMLElement;
}

function dragDown(el: HTMLElement, from: number, to: number) {
  fireEvent.pointerDown(el, { pointerId: 7, clientX: 100, clientY: from, isPrimary: true, pointerType: 'touch' });
  // Steps of 20 px starting 10 px down: from 300 the moves are at 310, 330 and on to 690. The
  // first is already past the 8 px slop and only starts the drag; the later ones move the sheet.
  // The pointer id is the same throughout, as the frame follows the pointer that went down.
  for (let y = from + 10; y <= to; y += 20) fireEvent.pointerMove(el, { pointerId: 7, clientX: 100, clientY: y, isPrimary: true, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 7, clientX: 100, clientY: to, isPrimary: true, pointerType: 'touch' });
}

type Path = (navigator: Navigator) => void;

/**
 * Each way out as a test name and an action. Only the back action needs the navigator; the others
 * go through the DOM.
 */
const dismissals: Array<[string, Path]> = [
  ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('scrim'))],
  ['a downward drag', () => dragDown(sheetBody(), 300, 700)],
  ['the back action', (nav) => void nav.handleBack()],
  ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
];

describe('ConfirmSheet.show', () => {
  it.each(dismissals)('answers false once on %s, and a second dismissal closes nothing else', async (_, dismiss) => {
    const { navigator } = renderWithNavigator();
    let pending!: Promise<boolean>;
    // The braces keep the promise from being returned: act would otherwise wait for an answer that
    // comes only after a later tap.
    act(() => {
      pending = ConfirmSheet.show({ title: 'End the trip?', message: 'The rider is not at the drop-off.', confirm: 'End trip', navigator });
    });
    const seen = answers(pending);
    act(() => dismiss(navigator));
    // The sheet is still on screen while it slides away; tapping it again must not reach the page.
    act(() => fireEvent.click(screen.getByTestId('scrim')));
    // With hidden: true the query finds the button even if the closing sheet has left the
    // accessibility tree.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close', hidden: true })));
    await settle();
    expect(seen).toEqual([false]);
    // The page must still be there: a second dismissal that reached the navigator again could have
    // taken the entry below the sheet.
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it.each([
    ['End trip', true],
    ['Cancel', false],
  ])('tapping %s answers %s', async (label, expected) => {
    const { navigator } = renderWithNavigator();
    let pending!: Promise<boolean>;
    act(() => {
      pending = ConfirmSheet.show({ title: 'End the trip?', message: 'Sure?', confirm: 'End trip', navigator });
    });
    const seen = answers(pending);
    // Looked up once, so the second click of the double tap goes to the same element although the
    // first has already begun to close the sheet.
    const button = screen.getByRole('button', { name: label });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(seen).toEqual([expected]);
  });

  it('draws the confirm button in the danger look when destructive; cancel stays secondary', () => {
    const { navigator } = renderWithNavigator();
    act(() => void ConfirmSheet.show({ title: 'Delete account?', message: 'This cannot be undone.', confirm: 'Delete', destructive: true, navigator }));
    // AppButton writes its variant to data-variant, so the look can be checked without comparing
    // colours.
    expect(screen.getByRole('button', { name: 'Delete' }).dataset.variant).toBe('danger');
    expect(screen.getByRole('button', { name: 'Cancel' }).dataset.variant).toBe('secondary');
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
  });
});

describe('a sheet that may not be dismissed', () => {
  it('ignores taps above it, drags and back, and still closes with its close button', async () => {
    const { navigator } = renderWithNavigator();
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = AppSheet.show<string>(<p>Keep me</p>, 'Fixed', { isDismissible: false, navigator });
    });
    const seen = answers(pending);
    act(() => fireEvent.click(screen.getByTestId('scrim')));
    act(() => dragDown(sheetBody(), 300, 700));
    act(() => void navigator.handleBack());
    await settle();
    expect(seen).toEqual([]);
    expect(navigator.top?.kind).toBe('sheet');
    // For a sheet that is not dismissible the frame ignores the pointer going down, so the offset
    // stays 0 and no transform is set.
    expect(sheetBody().style.transform).toBe('');

    act(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await settle();
    // The close button answers undefined, just as a dismissal does.
    expect(seen).toEqual([undefined]);
  });
});

describe('AppSheet.show', () => {
  it('completes with the value the content closes it with; a small drag leaves it open', async () => {
    const { navigator } = renderWithNavigator();
    let pending!: Promise<string | undefined>;
    act(() => {
      // Content given as a function receives close, and the value passed to it becomes the result
      // of the promise.
      pending = AppSheet.show<string>(
        (close) => (
          <button type="button" onClick={() => close('picked')}>
            Pick
          </button>
        ),
        'Choose',
        { navigator },
      );
    });
    const seen = answers(pending);
    // Less than the slop: a tap, not a drag.
    const body = sheetBody();
    fireEvent.pointerDown(body, { pointerId: 1, clientX: 10, clientY: 300, isPrimary: true, pointerType: 'mouse', button: 0 });
    // 4 px down is within the 8 px slop, so no drag starts. Had one started, the frame would
    // swallow the next click and the tap on Pick below would be lost.
    fireEvent.pointerMove(body, { pointerId: 1, clientX: 10, clientY: 304, isPrimary: true, pointerType: 'mouse', button: 0 });
    fireEvent.pointerUp(body, { pointerId: 1, clientX: 10, clientY: 304, isPrimary: true, pointerType: 'mouse', button: 0 });
    expect(navigator.top?.kind).toBe('sheet');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pick' })));
    await settle();
    expect(seen).toEqual(['picked']);
  });

  it('puts the title in the centred band without a close button when asked', () => {
    const { navigator } = renderWithNavigator();
    act(() => void AppSheet.show(<p>x</p>, 'Why?', { centerTitle: true, showClose: false, navigator }));
    // The class tells the centred header from the default one, which uses ui-sheet-title.
    expect(screen.getByRole('heading', { name: 'Why?' }).className).toBe('ui-sheet-center-title');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });
});

describe('the on-screen keyboard', () => {
  it('lifts the sheet above it and keeps the sheet within the height left', () => {
    // A replaceable viewport as tall as the window, which stands for no keyboard; it has to be an
    // EventTarget so that the resize event can be dispatched on it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    // Undefined when the window has no such property of its own; the finally block then deletes
    // the replacement instead of restoring a descriptor.
    const had = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // Put in place before rendering, so the sheet meets this viewport from its first render. It is
    // configurable because the finally block must redefine or delete it.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    try {
      const { navigator } = renderWithNavigator();
      act(() => void ReasonSheet.comment({ title: 'Note', hint: 'Write here', confirmLabel: 'Send', navigator }));
      expect(sheetBody().style.marginBottom).toBe('');
      act(() => {
        viewport.height = window.innerHeight - 300;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(sheetBody().style.marginBottom).toBe('300px');
      // The height is the smaller of 90 % of the screen and the screen less the keyboard. In a 768
      // px window that is 468 rather than 691.2.
      expect(screen.getByTestId('sheet-container').style.maxHeight).toBe(`${window.innerHeight - 300}px`);
    } finally {
      if (had) Object.defineProperty(window, 'visualViewport', had);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

describe('ReasonSheet', () => {
  it('tapList answers the very text tapped, and nothing for its cancel button', async () => {
    const { navigator } = renderWithNavigator();
    const reasons = ['Rider asked to cancel', 'Rider did not show up'];
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = ReasonSheet.tapList({ title: 'Cancel trip', message: 'Tell us why', reasons, cancelLabel: 'Keep trip', navigator });
    });
    const seen = answers(pending);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Rider did not show up' })));
    // Lets the first sheet finish closing before the second, with the same buttons, opens.
    await settle();
    act(() => {
      // Only the variable is reassigned; the first array stays tied to the first promise, so both
      // answers can be compared at the end.
      pending = ReasonSheet.tapList({ title: 'Cancel trip', message: 'Tell us why', reasons, cancelLabel: 'Keep trip', navigator });
    });
    const second = answers(pending);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Keep trip' })));
    await settle();
    expect(seen).toEqual(['Rider did not show up']);
    expect(second).toEqual([undefined]);
  });

  // Text of nothing but spaces answers an empty string, not undefined, so a confirmed blank note
  // stays distinct from a dismissed sheet.
  it.each([
    ['  only spaces  ', '   ', ''],
    ['a note with spaces around', '  Gate 4, blue door  ', 'Gate 4, blue door'],
  ])('comment trims the text: %s', async (_, typed, expected) => {
    const { navigator } = renderWithNavigator();
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = ReasonSheet.comment({ title: 'Note', hint: 'Write here', initial: 'start', confirmLabel: 'Send', navigator });
    });
    const seen = answers(pending);
    const field = screen.getByPlaceholderText('Write here') as HTMLTextAreaElement;
    expect(field.tagName).toBe('TEXTAREA');
    expect(field.value).toBe('start');
    // The field has the focus as soon as the sheet opens, without a tap.
    expect(document.activeElement).toBe(field);
    // A change event replaces the whole value, so nothing of the initial text remains in the
    // answer.
    act(() => fireEvent.change(field, { target: { value: typed } }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    await settle();
    expect(seen).toEqual([expected]);
  });
});
