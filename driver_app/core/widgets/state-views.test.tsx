/*
 * Checks the empty and error views through the rendered DOM, by role and visible text. The kit's
 * texts are installed before each test and undone after it, since the retry button is found by its
 * translated name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icon } from './icons';
import { EmptyView, ErrorView } from './state-views';
import { installKitTexts } from './testing/kit-fixture';

let undo: () => void;
// Loading the texts is asynchronous, so it must finish before a test renders.
beforeEach(async () => {
  undo = await installKitTexts();
});
afterEach(() => undo());

describe('state views', () => {
  it('EmptyView shows no button without a label, a disabled one with a label but no action', () => {
    const view = render(<EmptyView icon={<Icon name="history" />} message="No trips yet" />);
    expect(screen.queryByRole('button')).toBeNull();
    view.rerender(<EmptyView icon={<Icon name="history" />} message="No trips yet" actionLabel="Refresh" />);
    // The label alone decides whether the button exists; the missing `onAction` only disables it.
    expect((screen.getByRole('button', { name: 'Refresh' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('ErrorView shows the message and retries with "Try again"', () => {
    const onRetry = vi.fn();
    render(<ErrorView message="No internet connection" onRetry={onRetry} />);
    expect(screen.getByRole('alert').textContent).toContain('No internet connection');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
