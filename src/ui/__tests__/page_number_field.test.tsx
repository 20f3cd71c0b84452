/*
 * Types into the field, submits, and checks either the page handed to `onGo` or the fallback to
 * the page in view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PageNumberField } from '../page_number_field';

// A null expectation marks an entry that must not move the reader; with 12 pages, 99 is cut to 12.
it.each([
  ['a page', '7', 7],
  ['past the last page', '99', 12],
  ['the page already shown', '3', null],
  ['nothing', '', null],
  ['no page (letters are dropped as typed)', 'ab', null],
])('typing %s and going there', (_name, typed, expected) => {
  const onGo = jest.fn();
  render(<PageNumberField page={3} pageCount={12} onGo={onGo} />);
  const field = screen.getByLabelText('Page number');
  fireEvent.changeText(field, typed);
  fireEvent(field, 'submitEditing');
  if (expected === null) {
    expect(onGo).not.toHaveBeenCalled();
    expect(field.props.value).toBe('3');
  } else {
    expect(onGo).toHaveBeenCalledWith(expected);
  }
});
