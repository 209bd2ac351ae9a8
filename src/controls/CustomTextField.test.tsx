/*
 * Renders the field with and without a trailing icon and checks the button, the hidden text and
 * the error message.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { CustomTextField } from './CustomTextField';

describe('CustomTextField', () => {
  // Paper's input shows its placeholder on a timer; keep it from firing after the test.
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back so that faked timers do not outlast the test that needed them.
  afterEach(() => jest.useRealTimers());

  // The required props shared by both tests; each one adds only what it examines.
  const base = {
    label: 'Password',
    hint: 'Enter your password',
    value: '',
    onChangeText: () => {},
    leadingIcon: 'lock-outline',
    testID: 'password',
  };

  it('without a trailing icon has no control at the end of the input', () => {
    renderThemed(<CustomTextField {...base} />);

    expect(screen.getByLabelText('Password')).toBeTruthy();
    // The field builds this id by adding "-trailing" to its own testID.
    expect(screen.queryByTestId('password-trailing')).toBeNull();
    // The leading icon is set even here, so this also proves that it is not exposed as a button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('with a trailing icon calls its callback, and shows the error it is given', () => {
    const onTrailingPress = jest.fn();
    renderThemed(
      <CustomTextField
        {...base}
        trailingIcon="eye-outline"
        trailingLabel="Show password"
        onTrailingPress={onTrailingPress}
        hideText
        error="Password is required"
      />,
    );

    fireEvent.press(screen.getByLabelText('Show password'));

    expect(onTrailingPress).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Password is required')).toBeTruthy();
  });
});
