/*
 * Checks PrimaryButton in its two modes: busy, when it is inert and shows a spinner, and idle,
 * when it shows its label with an optional icon and passes presses on.
 */
import { ActivityIndicator } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed, textsIn } from '../testing/render';
import { PrimaryButton } from './PrimaryButton';

describe('PrimaryButton', () => {
  it('while busy ignores presses and shows neither label nor icon', () => {
    const onPress = jest.fn();
    renderThemed(<PrimaryButton label="Continue" icon="arrow-right" busy onPress={onPress} />);
    const button = screen.getByRole('button');

    fireEvent.press(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(textsIn(button)).toEqual([]);
    // The state must say both disabled and busy, so assistive technology can tell waiting from
    // merely unavailable.
    expect(button).toHaveProp('accessibilityState', { disabled: true, busy: true });
    // The spinner is not announced on its own: the busy button already says what is going on.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props['aria-hidden']).toBe(true);
  });

  // An icon turns up as a text entry before the label; its exact content is left open, and the row
  // only demands that it is not the label.
  it.each([
    [undefined, ['Create Account']],
    ['arrow-right', [expect.not.stringMatching('Continue'), 'Continue']],
  ])('with icon %p shows %p and calls back on press', (icon, shown) => {
    const onPress = jest.fn();
    // The label has to agree with the texts expected in the row.
    const label = icon ? 'Continue' : 'Create Account';
    renderThemed(<PrimaryButton label={label} icon={icon} onPress={onPress} />);
    const button = screen.getByRole('button');

    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(textsIn(button)).toEqual(shown);
  });
});
