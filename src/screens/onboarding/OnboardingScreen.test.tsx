/*
 * Drives the introduction pager inside a working navigation stack and checks its page turns, drags
 * and exits. The helpers read the page from what is rendered (button label, marks, track offset),
 * so the assertions hold on what a user would see or hear announced. Drags are fed straight into
 * the pager's responder handlers, and a fake clock carries the animations to their end. Storage is
 * emptied before the clock is faked, and the last tests follow the seen flag from the screen
 * through the preferences to the splash decision.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../../navigation/routes';
import * as preferences from '../../platform/preferences';
import { AppTheme, Sizes } from '../../theme/appTheme';
import { INTRO_SEEN_KEY } from '../../platform/preferenceKeys';
import OnboardingScreen from './OnboardingScreen';
import { splashDecision } from '../splash/splashDecision';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The page width reported to the pager, so page offsets are multiples of it: 0, -390 and -780.
 */
const WIDTH = 390;

function LoginStub() {
  return <Text>Login</Text>;
}

function renderIntro() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="/onboarding" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/onboarding" component={OnboardingScreen} />
          <Stack.Screen name="/login" component={LoginStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Called directly: the testing library holds back every event from a view whose responder
  // declines an empty touch, and the pager only claims real sideways drags.
  const { onLayout } = screen.getByTestId('onboarding-pager').props;
  // No real layout happens in the test renderer, so the width is reported by hand. Without it the
  // pager would keep the window width it was built with, and the offsets based on WIDTH would not
  // match.
  act(() => onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } } }));
  // The route names are read when stack() is called, so a test sees the stack as it is after
  // navigating; before the container has a state the list is empty.
  return { stack: () => (navigation.getRootState()?.routes ?? []).map((route) => route.name) };
}

const mainButton = () => screen.getByTestId('onboarding-next');
const buttonLabel = () => mainButton().props.accessibilityLabel as string;
/** The page the marks announce, provided the wide mark is drawn on the same page; else -1. */
const currentMark = () => {
  const row = screen.getByTestId('onboarding-marks');
  // "Page 2 of 3" gives 2 - 1 = 1. A label of another form gives NaN, which equals no index, so
  // the result is -1.
  const announced = Number(/^Page (\d) of 3$/.exec(row.props.accessibilityLabel)?.[1]) - 1;
  const drawn = row.children.findIndex(
    (mark) => typeof mark !== 'string' && StyleSheet.flatten(mark.props.style).width === Sizes.markActiveWidth,
  );
  return announced === drawn ? drawn : -1;
};
// Both offsets add 0, which turns the first page's -0 into the 0 that toEqual expects.
const offsetOf = (page: number) => -page * WIDTH + 0;
/**
 * The pager animates without the native driver, so the rendered style carries the current offset
 * as a plain number, even halfway through a move.
 */
const trackOffset = () => {
  const style = StyleSheet.flatten(screen.getByTestId('onboarding-track').props.style);
  return (style.transform as { translateX: number }[])[0].translateX + 0;
};

/**
 * Drags across the pager as the responder system reports a one-finger move (capture phase
 * first, then the bubbling claim), then lets go. Answers whether the pager took the drag.
 */
function drag(dx: number, { dy = 0, steps = 4, stepMs = 50 } = {}): boolean {
  const handlers = screen.getByTestId('onboarding-pager').props;
  const start = { x: 200, y: 300, time: 1_000 };
  // The finger's position and time at one step of a straight, even drag. With dx = -234 and 4
  // steps of 50 ms, step 1 is at x = 200 - 58.5 = 141.5 and time 1050.
  const at = (step: number) => ({
    x: start.x + (dx * step) / steps,
    y: start.y + (dy * step) / steps,
    time: start.time + step * stepMs,
  });
  const event = (step: number) => {
    const now = at(step);
    // PanResponder adds up current minus previous positions and divides by the time passed to get
    // the speed, so the previous point has to be the step before. Step 0 has none and is its own
    // predecessor.
    const before = at(Math.max(0, step - 1));
    return {
      nativeEvent: { pageX: now.x, pageY: now.y, timestamp: now.time, touches: [{}] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: now.time,
        touchBank: [
          {
            touchActive: true,
            startPageX: start.x,
            startPageY: start.y,
            startTimeStamp: start.time,
            currentPageX: now.x,
            currentPageY: now.y,
            currentTimeStamp: now.time,
            previousPageX: before.x,
            previousPageY: before.y,
            previousTimeStamp: before.time,
          },
        ],
      },
    };
  };
  let claimed = false;
  act(() => {
    handlers.onStartShouldSetResponderCapture(event(0));
    // The capture handler is what updates the gesture's distance; the claim on the next line
    // judges that distance, so swapping the two would judge a drag of 0.
    handlers.onMoveShouldSetResponderCapture(event(1));
    claimed = handlers.onMoveShouldSetResponder(event(1));
    if (!claimed) return;
    // The grant sets the gesture's distance back to 0, so step 1 serves the claim and the release
    // counts the steps after it: three quarters of dx when there are 4 steps.
    handlers.onResponderGrant(event(1));
    for (let step = 2; step <= steps; step += 1) handlers.onResponderMove(event(step));
    handlers.onResponderRelease(event(steps));
  });
  // The release starts a 250 ms settle, so 400 ms brings the track to rest before the caller reads
  // its offset.
  act(() => jest.advanceTimersByTime(400));
  return claimed;
}

// Icons load their font once; loaded up front it does not re-render a test's screen later.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OnboardingScreen', () => {
  it('"Continue" moves to the next page in 300 ms on an ease-in-out curve', () => {
    renderIntro();
    expect([buttonLabel(), currentMark()]).toEqual(['Continue', 0]);

    fireEvent.press(mainButton());
    expect(currentMark()).toBe(1);
    // Slow to start (a quarter of the time covers well under a quarter of the way), then symmetric:
    // halfway in time is halfway in distance.
    act(() => jest.advanceTimersByTime(75));
    // A quarter of the 300 ms has passed. The curve has covered about 13 percent, near 50 points,
    // under the limit of 78; a linear move would be at 97.5 and fail.
    expect(-trackOffset()).toBeGreaterThan(0);
    expect(-trackOffset()).toBeLessThan(WIDTH * 0.2);
    act(() => jest.advanceTimersByTime(75));
    // A precision of -1 accepts a difference below 5 points, which leaves room for the animation
    // advancing in frames rather than exactly at 150 ms.
    expect(trackOffset()).toBeCloseTo(-WIDTH / 2, -1);
    // Brings the total to 320 ms, a little past the 300 ms move, so the final frame has run and
    // the offset is exact.
    act(() => jest.advanceTimersByTime(170));
    expect(trackOffset()).toBe(-WIDTH);

    fireEvent.press(mainButton());
    act(() => jest.advanceTimersByTime(320));
    expect([buttonLabel(), currentMark(), trackOffset()]).toEqual(['Get started', 2, offsetOf(2)]);
  });

  it('swiping turns the pages both ways and the button text follows, back to "Continue"', () => {
    renderIntro();

    // Moves 58.5 points per 50 ms, or 1.17 per ms, well above the 0.3 that turns a page by speed
    // alone.
    drag(-WIDTH * 0.6);
    drag(-WIDTH * 0.6);
    expect([buttonLabel(), currentMark(), trackOffset()]).toEqual(['Get started', 2, offsetOf(2)]);

    drag(WIDTH * 0.6);
    expect([buttonLabel(), currentMark(), trackOffset()]).toEqual(['Continue', 1, offsetOf(1)]);
  });

  // The cases separate the speed rule from the distance rule, which needs 78 points. The short
  // slow drag moves 9.75 points per 400 ms and ends at 29.25, so it meets neither. The flick
  // covers 19.5 points in 10 ms and turns by speed. The longer slow drag is still too slow but is
  // released at 87.75, so it turns by distance. The last one asks for page -1 and is clamped to 0.
  it.each([
    ['a short slow drag', 0, -WIDTH * 0.1, { steps: 4, stepMs: 400 }],
    ['a short quick flick', 1, -WIDTH * 0.1, { steps: 2, stepMs: 10 }],
    ['a slow drag past a fifth of the width', 1, -WIDTH * 0.3, { steps: 4, stepMs: 400 }],
    ['a drag before the first page', 0, WIDTH * 0.6, { steps: 4, stepMs: 50 }],
  ])('%s settles on page index %s', (_case, page, dx, timing) => {
    renderIntro();

    drag(dx, timing);

    expect([currentMark(), trackOffset()]).toEqual([page, offsetOf(page)]);
  });

  it('a mostly vertical drag is left alone', () => {
    renderIntro();

    // The first step is 19.5 points sideways and 48.75 down: past the 8 point slop, but not mostly
    // sideways, so the pager declines and the track stays put.
    expect(drag(WIDTH * 0.2, { dy: WIDTH * 0.5 })).toBe(false);
    expect([currentMark(), trackOffset()]).toEqual([0, offsetOf(0)]);
  });

  it.each([
    ['"Skip" on the first page', () => fireEvent.press(screen.getByText('Skip'))],
    [
      '"Get started" on the last page',
      () => {
        // The presses need no clock between them, because the pager reports its new page before
        // the animation starts; after two of them the label is already "Get started".
        fireEvent.press(mainButton());
        fireEvent.press(mainButton());
        fireEvent.press(screen.getByLabelText('Get started'));
      },
    ],
  ])(
    '%s sets the flag, replaces the introduction with "/login", and the next start opens "/login"',
    async (_case, finish) => {
      const { stack } = renderIntro();
      expect(await splashDecision()).toBe('/onboarding');

      finish();

      // The screen waits for the flag to be written before it navigates, so the login text has to
      // be awaited.
      expect(await screen.findByText('Login')).toBeTruthy();
      // A single entry shows that the route was replaced; a push would leave "/onboarding"
      // underneath, within reach of the back button.
      expect(stack()).toEqual(['/login']);
      expect(await preferences.getBool(INTRO_SEEN_KEY)).toBe(true);
      expect(await splashDecision()).toBe('/login');
    },
  );
});
