import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '../services/failures';
import { deferred } from '../testing/stack';
import { renderThemed } from '../testing/render';
import { useLoad } from './useLoad';
import { EmptyListState } from './EmptyListState';
import { ErrorView } from './ErrorView';
import { LoadStates } from './LoadStates';

describe('list states', () => {
  it('ErrorView shows the message and retries on "Try again"', () => {
    const onRetry = jest.fn();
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

  it.each<[string, Parameters<typeof LoadStates<string[]>>[0]['state'], string]>([
    ['pending', { status: 'pending' }, 'Loading'],
    ['failed', { status: 'failed', message: 'Get notifications failed with status 502', error: null }, 'Try again'],
    ['empty', { status: 'done', value: [] }, 'No alerts yet'],
    ['listed', { status: 'done', value: ['Order accepted'] }, 'Order accepted'],
  ])('a %s load shows its view', (_case, state, shown) => {
    renderThemed(
      <LoadStates state={state} onRetry={() => undefined} empty={empty}>
        {(alerts) => alerts.map((title) => <Text key={title}>{title}</Text>)}
      </LoadStates>,
    );
    expect(screen.queryByLabelText(shown) ?? screen.getByText(shown)).toBeTruthy();
  });
});

describe('useLoad', () => {
  it('shows the load started last, whatever order the answers come in', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const { result } = renderHook(() => useLoad(() => answers[call++].promise));
    expect(result.current.state).toEqual({ status: 'pending' });

    let second!: Promise<string>;
    act(() => {
      second = result.current.reload();
    });
    await act(async () => {
      answers[1].resolve('newer');
      await second;
    });
    await act(async () => answers[0].resolve('older'));

    expect(result.current.state).toEqual({ status: 'done', value: 'newer' });
  });

  it('shows a failure without its "Exception: " and passes it to the caller of reload', async () => {
    let fail = false;
    const { result } = renderHook(() =>
      useLoad(async () => {
        if (fail) throw new AppException('Could not connect to the backend.');
        return 'first';
      }),
    );
    await act(async () => undefined);
    fail = true;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.reload().catch((error: unknown) => error);
    });
    expect(outcome).toBeInstanceOf(AppException);
    expect(result.current.state).toMatchObject({ status: 'failed', message: 'Could not connect to the backend.' });
  });

  it('applies nothing once the screen is gone', async () => {
    const answer = deferred<string>();
    const { result, unmount } = renderHook(() => useLoad(() => answer.promise));
    unmount();
    await act(async () => answer.resolve('late'));
    expect(result.current.state).toEqual({ status: 'pending' });
  });
});
