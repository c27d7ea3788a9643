/*
 * Renders AppTextField into a DOM and checks the tag it chooses, its error wiring, the text after
 * a change and its key handling. Field supplies the state a screen would own, so a change goes
 * through the formatters and comes back as the value. The date picker and the prefilled hint field
 * are rendered directly, because their values stay fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppTextField, InputFormatters, type AppTextFieldProps } from './app-text-field';

/**
 * The input is controlled: without feeding `onChanged` back into `value`, React would put the old
 * text back after a change event.
 */
function Field(props: Omit<AppTextFieldProps, 'value' | 'onChanged'>) {
  const [text, setText] = useState('');
  return <AppTextField {...props} value={text} onChanged={setText} />;
}

describe('AppTextField', () => {
  it.each([
    [{ maxLines: 1 }, 'INPUT'],
    [{ maxLines: 3 }, 'TEXTAREA'],
    [{ minLines: 4, maxLines: 6 }, 'TEXTAREA'],
  ])('%o without a keyboard kind opens a %s', (props, tag) => {
    render(<Field label="Note" {...props} />);
    expect(screen.getByLabelText('Note').tagName).toBe(tag);
  });

  it('keeps the danger border while focused and describes the field with the error', () => {
    render(<Field label="Plate" errorText="Enter the plate" />);
    const input = screen.getByLabelText('Plate');
    fireEvent.focus(input);
    // The border is an inset shadow on the surrounding box, not on the input, and it depends on
    // the error alone, so focus must leave it in place.
    const box = input.closest('.ui-field') as HTMLElement;
    expect(box.style.boxShadow).toContain('1.4px');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Enter the plate').id).toBe(input.getAttribute('aria-describedby'));
  });

  it('upper-cases for character capitalisation after the formatters', () => {
    render(<Field label="Plate" textCapitalization="characters" inputFormatters={[InputFormatters.maxLength(6)]} />);
    const input = screen.getByLabelText('Plate') as HTMLInputElement;
    // `maxLength(6)` first cuts this to "ab12cd", then upper-casing gives "AB12CD".
    fireEvent.change(input, { target: { value: 'ab12cd34' } });
    expect(input.value).toBe('AB12CD');
  });

  it('a read-only field opens its picker from the keyboard as from a tap; a typing field leaves Enter alone', () => {
    const pick = vi.fn();
    render(
      <>
        <AppTextField label="Date of birth" value="" readOnly onTap={pick} />
        <Field label="Name" onTap={pick} />
      </>,
    );
    const date = screen.getByLabelText('Date of birth');
    fireEvent.keyDown(date, { key: 'Enter' });
    fireEvent.keyDown(date, { key: ' ' });
    fireEvent.keyDown(date, { key: 'Tab' });
    // Enter and Space each ran the picker; Tab must pass through, or keyboard users could not
    // leave the field.
    expect(pick).toHaveBeenCalledTimes(2);
    fireEvent.click(date);
    expect(pick).toHaveBeenCalledTimes(3);
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: ' ' });
    expect(pick).toHaveBeenCalledTimes(3);
  });

  it('a field with only a hint is named by it, also when filled and showing an error', () => {
    // The filled value hides the placeholder on screen, so the name has to come from `aria-label`.
    render(<AppTextField value="Ada" hint="First name" errorText="Required" onChanged={() => {}} />);
    expect(screen.getByRole('textbox', { name: 'First name' }).getAttribute('aria-describedby')).toBe(screen.getByText('Required').id);
  });
});
