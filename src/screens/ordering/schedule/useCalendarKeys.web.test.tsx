/*
 * Renders the real date step in a browser-like DOM and drives it by keyboard, click and focus. The
 * tests read back the attributes that the calendar's key handling writes onto the days: label,
 * pressed state and tab stop. Each one opens its own calendar through openCalendar, and press
 * waits until the calendar has settled before anything is expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import { AppTheme } from '../../../theme/appTheme';
import { DateStep } from './DateStep';

// SchedulePickers, which registers the locale in the app, is not imported here, so the test
// registers it.
registerTranslation('en', en);

// A Wednesday afternoon eleven days before the month ends: the 30 days offered run into February.
const now = new Date(2027, 0, 20, 14, 30);

// The clock stands at now. queueMicrotask stays real because the calendar hands its own focus on
// to a day through it; faked, that callback would wait for the timers to be run.
beforeEach(() => jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * The range ends 30 days after now: 11 days reach January 31, and 19 more reach February 19.
 */
function openCalendar() {
  const onConfirm = jest.fn();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <DateStep
        initial={new Date(2027, 0, 21, 14, 30)}
        first={now}
        last={new Date(2027, 1, 19, 14, 30)}
        onConfirm={onConfirm}
        onDismiss={() => undefined}
      />
    </PaperProvider>,
  );
  return onConfirm;
}

// By label rather than role: working out every role of a whole calendar takes seconds.
const day = (name: string) => screen.getByLabelText(name);
const focusedName = () => document.activeElement?.getAttribute('aria-label');
/** The days the Tab key stops at. */
const dayStops = () =>
  Array.from(document.querySelectorAll('[data-testid^="react-native-paper-dates-day-"]'))
    .filter((button) => button.getAttribute('tabindex') === '0')
    .map((button) => button.getAttribute('aria-label'));

/** A key pressed on the focused day; a month the key goes to is drawn, then its day focused. */
async function press(key: string) {
  // The calendar listens on its root and reads the starting day from the event's target, so the
  // key must be fired on the focused day.
  fireEvent.keyDown(document.activeElement!, { key });
  // The empty async act lets state updates and the mutation observer run; a day in a newly drawn
  // month gets the focus only then.
  await act(async () => undefined);
}

describe('the date step in a browser', () => {
  it('is one stop of the keyboard, the chosen day, and each day is named by its date', () => {
    openCalendar();
    expect(dayStops()).toEqual(['Thursday, January 21, 2027']);
    expect(day('Thursday, January 21, 2027').getAttribute('aria-pressed')).toBe('true');
    expect(day('Friday, January 22, 2027').getAttribute('aria-pressed')).toBe('false');
    // The day before now is disabled but still labelled, which is how it is found here.
    expect((day('Tuesday, January 19, 2027') as HTMLButtonElement).disabled).toBe(true);
  });

  // Five times down goes from January 21 to 28, then February 4, 11 and 18; the fifth would be
  // February 25, past the 19th, so the focus stays.
  it.each([
    ['ArrowRight', 'Friday, January 22, 2027', ['ArrowRight'], 'January 2027'],
    ['ArrowLeft twice, stopping at today', 'Wednesday, January 20, 2027', ['ArrowLeft', 'ArrowLeft'], 'January 2027'],
    [
      'down into February and up back',
      'Thursday, January 28, 2027',
      ['ArrowDown', 'ArrowDown', 'ArrowUp'],
      'January 2027',
    ],
    [
      'ArrowDown five times, stopping in the last week',
      'Thursday, February 18, 2027',
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      'February 2027',
    ],
  ])('%s: the focus and the one stop go to %s', async (_case, focused, keys, month) => {
    openCalendar();
    act(() => day('Thursday, January 21, 2027').focus());
    for (const key of keys) await press(key);
    expect(focusedName()).toBe(focused);
    expect(dayStops()).toEqual([focused]);
    expect(screen.getByLabelText(month)).toBeTruthy();
  });

  it('chooses the day pressed, which then says so, and "Save" hands it on', async () => {
    const onConfirm = openCalendar();
    act(() => day('Thursday, January 21, 2027').focus());
    await press('ArrowDown');
    // The arrow moved only the focus; the click makes the choice.
    fireEvent.click(day('Thursday, January 28, 2027'));
    await act(async () => undefined);
    expect(day('Thursday, January 28, 2027').getAttribute('aria-pressed')).toBe('true');
    expect(day('Thursday, January 21, 2027').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Thu, Jan 28').getAttribute('aria-live')).toBe('polite');
    fireEvent.click(screen.getByText('Save'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0].toDateString()).toBe('Thu Jan 28 2027');
  });

  it('keeps the year list, drawn see-through until opened, out of the way of keys and screen readers', async () => {
    openCalendar();
    // The list draws its first rows only, from 1800.
    const year = () => screen.getByLabelText('1800');
    expect(year().closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByLabelText('January 2027'));
    await act(async () => undefined);
    expect(year().closest('[inert]')).toBeNull();
  });

  it('hands the focus to its stop when the dialog wraps round onto the calendar itself', async () => {
    openCalendar();
    // Days that are not the stop carry tabindex -1 too, so buttons are ruled out to reach the
    // calendar's root.
    const calendar = day('Thursday, January 21, 2027').closest('[tabindex="-1"]:not(button)') as HTMLElement;
    await act(async () => calendar.focus());
    expect(focusedName()).toBe('Thursday, January 21, 2027');
  });
});
