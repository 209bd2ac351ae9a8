/*
 * Renders the shared controls under the app's light theme and checks what a user meets: texts,
 * spoken names, colours and the callbacks that presses reach. Most cases find a control by role or
 * label, press it and count the calls of a mock handler. Two helpers walk the rendered tree where
 * a query is not enough, one upwards to the nearest native element and one downwards to the texts
 * inside a control. The input tests run on fake timers, which are put back after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';
import {
  CourierCard,
  CustomAppBar,
  CustomTextField,
  EmptyListState,
  getStatusColor,
  InlineError,
  OrderCard,
  PasswordField,
  PrimaryButton,
} from './sharedControls';

/**
 * Taken from the query's own return type, so it follows whatever element type the testing library
 * uses.
 */
type HostElement = ReturnType<typeof screen.getByRole>;

/**
 * Climbs past component elements, whose type is a function or an object, to the nearest native
 * one, whose type is a string. Gives null when the root is passed without finding one.
 */
function hostParent(element: HostElement): HostElement | null {
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/**
 * Supplies the theme that Paper's components read from context.
 */
function renderThemed(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
}

/** Every text node drawn inside the element, icon glyphs included, in order. */
function textsIn(element: HostElement): string[] {
  // The children of a text may be missing, a single value or an array. All three are flattened
  // into one string, so ['a', 'b'] becomes "ab" and no children become "".
  return element
    .findAll((node: HostElement) => (node.type as unknown) === 'Text')
    .map((node: HostElement) => [node.props.children ?? ''].flat().join(''));
}

describe('PrimaryButton', () => {
  it('while busy ignores presses and shows neither label nor icon', () => {
    const onPress = jest.fn();
    renderThemed(<PrimaryButton label="Continue" icon="arrow-right" busy onPress={onPress} />);
    const button = screen.getByRole('button');

    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    // An empty list rules out the label and the icon together, because icon glyphs are texts too.
    expect(textsIn(button)).toEqual([]);
    // The button must also tell screen readers that it is busy, since its visible label is gone.
    expect(button).toHaveProp('accessibilityState', { disabled: true, busy: true });
  });

  // In the second row the first text is the icon's glyph. It is matched only as something other
  // than "Continue", so the test does not depend on the glyph's character; the order still proves
  // that the icon comes before the label.
  it.each([
    [undefined, ['Create Account']],
    ['arrow-right', [expect.not.stringMatching('Continue'), 'Continue']],
  ])('with icon %p shows %p and calls back on press', (icon, shown) => {
    const onPress = jest.fn();
    const label = icon ? 'Continue' : 'Create Account';
    renderThemed(<PrimaryButton label={label} icon={icon} onPress={onPress} />);
    const button = screen.getByRole('button');

    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(textsIn(button)).toEqual(shown);
  });

  it('PasswordField hides the text until its eye button shows it, and hides it again', () => {
    // The value and the handler stay fixed, so whatever changes below comes from the field's own
    // state.
    renderThemed(<PasswordField label="Password" hint="" value="secret" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    // Finding the button by this name also proves that its label changed along with the
    // visibility.
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });
});

describe('CustomTextField', () => {
  // Paper's input shows its placeholder on a timer; keep it from firing after the test.
  beforeEach(() => jest.useFakeTimers());
  // Gives the tests that follow their real timers back.
  afterEach(() => jest.useRealTimers());

  // The props both tests share, without a trailing icon, so that each test adds only what it is
  // about.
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
    // The trailing button's test id is the field's id plus "-trailing". A query is used because it
    // returns null for a missing element, where a get would throw.
    expect(screen.queryByTestId('password-trailing')).toBeNull();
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
    // The text stays hidden after the press: this field only reports the press, and changing
    // hideText is up to its owner.
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Password is required')).toBeTruthy();
  });
});

describe('getStatusColor', () => {
  // The last row fixes that matching is done on the displayed wording: "in_transit" with an
  // underscore gets the fallback grey, as do statuses without a colour of their own.
  it.each([
    ['In Transit', '#3B82F6'],
    ['Delivered', '#10B981'],
    ['Pending', '#FBBF24'],
    ['Picked Up', '#6B7280'],
    ['Cancelled', '#6B7280'],
    ['Accepted', '#6B7280'],
    ['in_transit', '#6B7280'],
  ])('%s is drawn in %s', (status, color) => {
    expect(getStatusColor(status)).toBe(color);
  });

  it('draws the chip of an order card in that colour on a pale background', () => {
    renderThemed(
      <OrderCard
        title="Parcel to Kabulonga"
        status="In Transit"
        amount="ZMW 85"
        date="2h ago"
        icon="package-variant"
        onPress={() => {}}
      />,
    );

    expect(screen.getByText('In Transit')).toHaveStyle({ color: '#3B82F6' });
    // The chip is the native view right around the text. #3B82F6 splits into 59, 130 and 246, and
    // the chip uses that colour at opacity 0.1.
    expect(hostParent(screen.getByText('In Transit'))).toHaveStyle({ backgroundColor: 'rgba(59, 130, 246, 0.1)' });
  });
});

describe('CourierCard', () => {
  // Whole ratings gain one decimal, while others keep all their digits, with no rounding.
  it.each([
    [5, '5.0'],
    [4.5, '4.5'],
    [4.666666666666667, '4.666666666666667'],
  ])('writes the rating %p as %s', (rating, shown) => {
    renderThemed(
      <CourierCard name="Mwila Banda" rating={rating} vehicleType="Motorbike" initial="M" onPress={() => {}} />,
    );

    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('CustomAppBar', () => {
  // No navigator surrounds the bar here, so this also covers rendering without a navigation
  // context.
  it('without the back flag shows the title alone', () => {
    renderThemed(<CustomAppBar title="Profile" />);

    expect(screen.getByRole('header')).toHaveTextContent('Profile');
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('with the back flag calls the given back handler', () => {
    const onBack = jest.fn();
    renderThemed(<CustomAppBar title="Order History" back onBack={onBack} />);

    fireEvent.press(screen.getByLabelText('Back'));

    // With no navigator present, the single call can come only from the handler passed in.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('list states', () => {
  it('InlineError shows the message and retries on "Try again"', () => {
    const onRetry = jest.fn();
    renderThemed(<InlineError message="Could not load alerts" onRetry={onRetry} />);

    // The press on the text reaches the button that holds it.
    fireEvent.press(screen.getByText('Try again'));

    expect(screen.getByText('Could not load alerts')).toBeTruthy();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('EmptyListState shows its title and message', () => {
    renderThemed(
      <EmptyListState
        icon="bell-outline"
        title="No alerts yet"
        message="Delivery updates and account alerts will show here."
      />,
    );

    expect(screen.getByText('No alerts yet')).toBeTruthy();
    expect(screen.getByText('Delivery updates and account alerts will show here.')).toBeTruthy();
  });
});
