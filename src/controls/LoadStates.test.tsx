/*
 * Renders the load-state views and checks what a user would see for a load that is pending,
 * failed, empty or listed. The table case looks for one telling text per state, and the later
 * cases go through failedOver, which builds a failed state that still carries a cached list, and
 * check which views appear together.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../testing/render';
import { EmptyListState } from './EmptyListState';
import { ErrorView } from './ErrorView';
import { LoadStates } from './LoadStates';

describe('list states', () => {
  it('ErrorView shows the message and retries on "Try again"', () => {
    const onRetry = jest.fn();
    // With no look or filled given, this is the page look, whose "Try again" comes from
    // RetryButton.
    renderThemed(<ErrorView message="Could not load alerts" onRetry={onRetry} />);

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

  const empty = { icon: 'bell-outline', title: 'No alerts yet', message: 'Nothing here.' };

  // The state type is read off LoadStates' own props, so a change to LoadState shows up here as a
  // type error. The last row expects the cached list to win over the failure alone.
  it.each<[string, Parameters<typeof LoadStates<string[]>>[0]['state'], string]>([
    ['pending', { status: 'pending' }, 'Loading'],
    ['failed', { status: 'failed', message: 'Get notifications failed with status 502', error: null }, 'Try again'],
    ['empty', { status: 'done', value: [] }, 'No alerts yet'],
    ['listed', { status: 'done', value: ['Order accepted'] }, 'Order accepted'],
    [
      'failed over a list from before',
      {
        status: 'failed',
        message: 'No connection',
        error: null,
        cached: { value: ['Order accepted'], updatedAt: 0, offline: true },
      },
      'Order accepted',
    ],
  ])('a %s load shows its view', (_case, state, shown) => {
    renderThemed(
      <LoadStates state={state} onRetry={() => undefined} empty={empty}>
        {(alerts) => alerts.map((title) => <Text key={title}>{title}</Text>)}
      </LoadStates>,
    );
    // The spinner has only an accessibility label, so labels are tried first. queryByLabelText
    // gives null when nothing matches, and getByText then throws if the text is missing too, which
    // fails the case.
    expect(screen.queryByLabelText(shown) ?? screen.getByText(shown)).toBeTruthy();
  });

  // Months count from 0, so 4 is May. Built from local time parts and read back with local
  // getters, it shows as 14:05 in whatever time zone the tests run.
  const updatedAt = new Date(2026, 4, 14, 14, 5).getTime();
  const failedOver = (value: string[], offline: boolean, message: string) =>
    renderThemed(
      <LoadStates
        state={{ status: 'failed', message, error: null, cached: { value, updatedAt, offline } }}
        onRetry={() => undefined}
        empty={empty}
      >
        {(alerts) => alerts.map((title) => <Text key={title}>{title}</Text>)}
      </LoadStates>,
    );

  it('a failed load over a list from before shows the failure, the time of the list while offline, and the list', () => {
    failedOver(['Order accepted'], true, 'No connection');
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(screen.getByText('Offline · updated 14:05')).toBeOnTheScreen();
    expect(screen.getByText('Order accepted')).toBeOnTheScreen();
  });

  it('a backend that answered with a failure is not called offline: its own words over the list', () => {
    failedOver(['Order accepted'], false, 'Get notifications failed with status 500');
    expect(screen.getByText('Get notifications failed with status 500')).toBeOnTheScreen();
    // With offline false the notice is left out altogether, so the pattern must match no text,
    // whatever the time.
    expect(screen.queryByText(/Offline/)).not.toBeOnTheScreen();
    expect(screen.getByText('Order accepted')).toBeOnTheScreen();
  });

  it('an empty list known from before is shown empty under the failure, not as the failure alone', () => {
    // An empty array is still a cached value, not undefined, so LoadStates takes the cached branch
    // and isEmpty picks the empty view.
    failedOver([], true, 'No connection');
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    expect(screen.getByText('Offline · updated 14:05')).toBeOnTheScreen();
    expect(screen.getByText('No alerts yet')).toBeOnTheScreen();
  });
});
