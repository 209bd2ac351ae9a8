/*
 * Presses the eye button twice and follows secureTextEntry from true to false and back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { PasswordField } from './PasswordField';

describe('PasswordField', () => {
  it('hides the text until its eye button shows it, and hides it again', () => {
    renderThemed(<PasswordField label="Password" hint="" value="secret" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);

    // The button's label names the next action, so finding "Hide password" afterwards also proves
    // that the label switched.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });
});
