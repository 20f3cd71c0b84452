/*
 * Renders the text fields, the password field and the buttons for real and drives them through
 * roles, labels and typed text. In the form tests a FormKey runs the validators of the fields
 * inside AppForm, while each TextController holds a field's text, so a test can look at the
 * screen, the key's result or the controller. The button tests check presses and the flattened
 * style of a scheme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppForm, FormKey } from '../../platform/form';
import { TextController } from '../../platform/text_controller';
import { AppOutlineButton } from '../app_outline_button';
import { CustomPassField } from '../custom_pass_field';
import { CustomTextField } from '../custom_text_field';
import { PrimaryButton } from '../primary_button';

/**
 * Builds a validator that gives the message for an empty text and null, meaning valid, for
 * anything else. It does not trim, so spaces count as filled in.
 */
const required = (message: string) => (text: string) => (text === '' ? message : null);

function Form({ formKey, email, password }: { formKey: FormKey; email: TextController; password: TextController }) {
  return (
    <AppForm formKey={formKey}>
      <CustomTextField controller={email} hint="phonne or email" validator={required('Enter your email')} />
      <CustomTextField controller={new TextController()} hint="referral code" />
      <CustomPassField controller={password} hint="Enter your password" validator={required('Enter your password')} />
      <Pressable role="button" aria-label="validate" onPress={() => formKey.validate()}>
        <Text>validate</Text>
      </Pressable>
    </AppForm>
  );
}

describe('text inputs in a form', () => {
  it('shows each failing message under its field, none for a field without validator, and clears on reset', async () => {
    const formKey = new FormKey();
    render(<Form formKey={formKey} email={new TextController()} password={new TextController()} />);
    fireEvent.press(screen.getByRole('button', { name: 'validate' }));
    expect(screen.getByText('Enter your email')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    // Three fields but two alerts: the referral code field has no validator and must add no
    // message.
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    // fireEvent wraps its work in act by itself; a direct validate() call needs act around it so
    // the updates it causes are applied before the next check.
    expect(await act(async () => formKey.validate())).toBe(false);

    // Two spaces are enough to pass here, because the validator refuses only the empty string.
    fireEvent.changeText(screen.getByLabelText('phonne or email'), '  ');
    fireEvent.changeText(screen.getByLabelText('Enter your password'), 'pw');
    expect(await act(async () => formKey.validate())).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'validate' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Covers the controller's starting text reaching the input, and typed text reaching the
  // controller.
  it('keeps the field and its controller in step both ways', () => {
    const email = new TextController('a@b.cm');
    render(<Form formKey={new FormKey()} email={email} password={new TextController()} />);
    expect(screen.getByLabelText('phonne or email').props.value).toBe('a@b.cm');
    fireEvent.changeText(screen.getByLabelText('phonne or email'), 'x');
    expect(email.text).toBe('x');
  });

  it('toggles the password between hidden and shown, keeping the typed text', () => {
    const password = new TextController('secret');
    render(<CustomPassField controller={password} hint="Enter your password" />);
    // A function rather than a stored element, so each check queries again and reads the props
    // after the latest press.
    const input = () => screen.getByLabelText('Enter your password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(input().props.value).toBe('secret');
  });
});

describe('buttons', () => {
  it('run their action on tap; an outline button without one does nothing', () => {
    const onPress = jest.fn();
    render(
      <>
        <PrimaryButton label="Make Payment" onPress={onPress} />
        <AppOutlineButton label="Login" scheme="primary" onPress={onPress} />
        <AppOutlineButton label="Copy Code" scheme="accentOutline" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Both buttons share one mock, so two calls mean one for each press.
    expect(onPress).toHaveBeenCalledTimes(2);
    // RNTL cannot press a Pressable that has no handler; the button must still render.
    expect(screen.getByRole('button', { name: 'Copy Code' })).toBeOnTheScreen();
  });

  it('draws the scheme colours and the shadow only where the scheme has one', () => {
    render(
      <>
        <AppOutlineButton label="Apply Filter" scheme="accent" />
        <AppOutlineButton label="Add Now" scheme="accentFlat" />
      </>,
    );
    // A style prop can be a nested array; flattening merges it so that single values can be
    // compared.
    const style = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style) as Record<string, unknown>;
    // The values are written out instead of read from the theme, so a change in the drawn fill,
    // corner or shadow strength shows up here.
    expect(style('Apply Filter')).toMatchObject({ backgroundColor: '#FFAC1C', borderRadius: 8, shadowOpacity: 0.3 });
    expect(style('Add Now').shadowOpacity).toBeUndefined();
  });
});
