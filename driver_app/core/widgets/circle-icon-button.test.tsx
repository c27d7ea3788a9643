/*
 * Checks the count badge's text and when CircleIconButton wraps itself to hold a badge. The text
 * is tested both through countBadgeText and as CountBadge renders it, so the two cannot drift
 * apart.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CircleIconButton, CountBadge, countBadgeText } from './circle-icon-button';
import { Icon } from './icons';

describe('CountBadge', () => {
  // 99 and 100 sit on either side of the cut-off: 99 is still written out, 100 is the first to
  // become "99+".
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows %s as "%s"', (count, shown) => {
    expect(countBadgeText(count)).toBe(shown);
    const view = render(<CountBadge count={count} />);
    expect(view.container.textContent).toBe(shown);
    view.unmount();
  });
});

describe('CircleIconButton', () => {
  it('has no badge and no stack around it without a count', () => {
    const onTap = vi.fn();
    const view = render(<CircleIconButton icon={<Icon name="chat" />} onTap={onTap} tooltip="Chat" />);
    // Without a count the button comes back in a fragment, which adds no element, so the button
    // itself is the container's first child.
    expect(view.container.firstElementChild?.tagName).toBe('BUTTON');
    expect(screen.queryByTestId('count-badge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the badge for a count of zero', () => {
    // Zero is a real count; only null or undefined leaves the badge out, so a plain truthiness
    // check would break this.
    render(<CircleIconButton icon={<Icon name="chat" />} onTap={() => {}} badgeCount={0} size={56} />);
    expect(screen.getByTestId('count-badge').textContent).toBe('0');
  });
});
