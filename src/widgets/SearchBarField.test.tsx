// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { SearchBarField } from './SearchBarField.tsx';
import { renderWithTheme } from '../../tests/support/testing.tsx';

/**
 * Role query options shared by the tests; the name is the clear button's `aria-label`.
 */
const clear = { name: 'پاک کردن جستجو' };

describe('SearchBarField', () => {
  it('shows the clear button at once for a query held when the screen opens', () => {
    const onChanged = vi.fn();
    renderWithTheme(<SearchBarField value="بتن" onChanged={onChanged} hintText="جستجو" />);
    fireEvent.click(screen.getByRole('button', clear));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('');
  });

  it('has no clear button while empty and passes every edit straight on', () => {
    const onChanged = vi.fn();
    renderWithTheme(<SearchBarField value="" onChanged={onChanged} hintText="جستجوی کد" />);
    // The button is still in the DOM, inside a wrapper with `hidden`; role queries skip what is
    // inaccessible, hence null.
    expect(screen.queryByRole('button', clear)).toBeNull();
    const input = screen.getByPlaceholderText('جستجوی کد');
    // This dispatches a native `change` event, which the field's own `input` listener does not
    // hear, so the text goes out through the React `onChange` handler.
    fireEvent.change(input, { target: { value: 'ب' } });
    expect(onChanged).toHaveBeenLastCalledWith('ب');
  });

  it('hands each typed text on once, before the screen around it hears of the edit', () => {
    const heard: string[] = [];
    renderWithTheme(
      <div onInput={() => heard.push('screen')}>
        <SearchBarField value="" onChanged={(t) => heard.push(t)} hintText="جستجو" />
      </div>,
    );
    const input = screen.getByPlaceholderText('جستجو');
    fireEvent.input(input, { target: { value: 'ب' } });
    fireEvent.input(input, { target: { value: 'بت' } });
    // For each edit the native listener on the input pushes the text first, then React's root
    // listener runs the div's `onInput`. React's `onChange` sees the event already handed on and
    // stays silent; otherwise each text would appear twice.
    expect(heard).toEqual(['ب', 'screen', 'بت', 'screen']);
  });

  it('asks the on-screen keyboard for a search key and no capitals', () => {
    renderWithTheme(<SearchBarField value="" onChanged={() => {}} hintText="جستجو" />);
    const input = screen.getByPlaceholderText('جستجو');
    expect(input.getAttribute('inputmode')).toBe('search');
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(input.getAttribute('autocapitalize')).toBe('none');
    // Mounting the field must not move focus into it.
    expect(document.activeElement).not.toBe(input);
  });
});
