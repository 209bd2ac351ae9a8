/*
 * Drives a lazily loaded screen through its loading, loaded and failed states, with the test
 * deciding when and how the code fetch settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../testing/render';
import { deferred } from '../testing/stack';
import { CHUNK_FAILED_TEXT, lazyScreen, type ScreenModule } from './lazyScreen';

function Arrived({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

describe('a screen loaded when first opened', () => {
  it('shows the loading look until its code arrives, then the screen with its props', async () => {
    // Held open so the loading look can be checked before the code arrives.
    const code = deferred<ScreenModule>();
    const Screen = lazyScreen(() => code.promise);
    renderThemed(<Screen greeting="Hi Mary" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => code.resolve({ default: Arrived }));
    expect(screen.getByText('Hi Mary')).toBeTruthy();
  });

  it('shows an error with "Try again" when its code cannot be fetched, and fetches anew on retry', async () => {
    const load = jest
      .fn<Promise<ScreenModule>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce({ default: Arrived });
    const Screen = lazyScreen(load);
    renderThemed(<Screen greeting="Back online" />);
    // An empty async act lets the rejected fetch settle and the error view render.
    await act(async () => undefined);
    expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await act(async () => undefined);
    expect(screen.getByText('Back online')).toBeTruthy();
    // Two calls show the failed promise was forgotten; a kept one would be reused and fail again
    // without a new fetch.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
