/*
 * Exercises filling a side of the order form from the device position: permission, location
 * services, position, name lookup, and then a sheet where the customer confirms the point. The
 * platform's location module is replaced by mocks, which deviceWith sets up before useCurrent
 * presses the button of a side. Nothing may reach the form until the sheet is confirmed, so many
 * tests compare the field and the price before and after that step. The mocks live as long as the
 * file, so their recorded calls are cleared before each test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { Order } from '../../models/order';
import { Place } from '../../models/place';
import * as location from '../../platform/location';
import type { LocationPermission } from '../../platform/location.types';
import { AppException } from '../../services/failures';
import {
  book,
  chooseSuggestion,
  fieldValue,
  LEVY,
  MANDA_HILL,
  pause,
  priceText,
  renderForm,
  settle,
  type,
} from '../../testing/sendPackage';

// The functions start without answers, so a test must call deviceWith before it asks for a
// position.
jest.mock('../../platform/location', () => ({
  permissionState: jest.fn(),
  requestPermission: jest.fn(),
  servicesEnabled: jest.fn(),
  currentPosition: jest.fn(),
}));

/**
 * Adds mock types to the imported module. These are the same functions the form calls, not copies.
 */
const device = jest.mocked(location);
const CAIRO_ROAD = { latitude: -15.4167, longitude: 28.2833 };

/**
 * permission is the state before any prompt, and afterRequest is what the prompt would return.
 * Keeping them apart lets a test tell a form that asked from one that did not.
 */
function deviceWith(permission: LocationPermission, afterRequest: LocationPermission, servicesOn: boolean) {
  device.permissionState.mockResolvedValue(permission);
  device.requestPermission.mockResolvedValue(afterRequest);
  device.servicesEnabled.mockResolvedValue(servicesOn);
  device.currentPosition.mockResolvedValue(CAIRO_ROAD);
}

/**
 * Runs the whole chain behind the button. Afterwards either the sheet is open or a message is
 * shown.
 */
async function useCurrent(side: 'pickup' | 'dropoff') {
  fireEvent.press(screen.getByTestId(`${side}-current`));
  await settle();
}

/**
 * A function and not a stored value, because the sheet comes and goes and has to be looked up
 * afresh each time. It gives null when no sheet is open.
 */
const sheet = () => screen.queryByTestId('confirm-location-sheet');

beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  // Without this, prompts counted in an earlier row would spoil the checks for zero or one call.
  jest.clearAllMocks();
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('taking the device position', () => {
  const PERMISSION = 'Location permission is needed to use your current location.';
  const SERVICES = 'Turn on location services and try again.';

  // The columns are the case, the permission before and after a prompt, whether services are on,
  // the message, and whether a prompt is expected. In the second row a prompt would return
  // 'granted', so the refusal shows that none was made. In the third row both permission and
  // services fail and the permission message wins, so permission is checked first.
  it.each<[string, LocationPermission, LocationPermission, boolean, string, boolean]>([
    ['never asked, refused at the prompt', 'denied', 'denied', true, PERMISSION, true],
    ['refused for good: no prompt', 'deniedForever', 'granted', true, PERMISSION, false],
    ['refused for good with services off too', 'deniedForever', 'deniedForever', false, PERMISSION, false],
    ['granted at the prompt, services off', 'denied', 'granted', false, SERVICES, true],
    ['granted, services off', 'granted', 'granted', false, SERVICES, false],
  ])('%s: "%s"', async (_case, permission, afterRequest, servicesOn, message, prompted) => {
    deviceWith(permission, afterRequest, servicesOn);
    const { calls } = renderForm('/send');

    await useCurrent('pickup');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(device.requestPermission).toHaveBeenCalledTimes(prompted ? 1 : 0);
    // A refusal stops the chain early: no position is read, no name is looked up and no sheet
    // opens.
    expect(device.currentPosition).not.toHaveBeenCalled();
    expect(calls.reverse).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
    expect(fieldValue('pickup-field')).toBe('');
  });

  it.each([
    [
      'the platform cannot give a position',
      'position',
      new Error('Location request timed out'),
      'Error: Location request timed out',
    ],
    [
      'the name lookup fails',
      'reverse',
      new AppException('Failed to resolve current location'),
      'Failed to resolve current location',
    ],
  ])('%s: its failure is shown and the form is unchanged', async (_case, failing, failure, message) => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/send');
    // Only one step fails per row. The texts differ by kind of failure: a plain Error is shown
    // with its "Error: " prefix, an AppException by its message alone.
    if (failing === 'position') device.currentPosition.mockRejectedValue(failure);
    else calls.reverse.mockRejectedValue(failure);

    await useCurrent('dropoff');

    expect(await screen.findByText(message)).toBeTruthy();
    expect(sheet()).toBeNull();
    expect(fieldValue('dropoff-field')).toBe('');
  });

  it('shows the point named by the backend on a map, and takes it only when confirmed', async () => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/buy');
    // The backend's point (-15.5, 28.5) differs on purpose from the device's (-15.4167, 28.2833),
    // so the later checks can tell which of them was used.
    calls.reverse.mockResolvedValue(Place.fromJson({ display_name: 'Near Cairo Road', lat: -15.5, lng: 28.5 }));
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    chooseSuggestion('Levy Junction Mall');
    type('item-value', '150');
    await settle();
    // The dropoff and the item value are filled in, but without a pickup point there is no route
    // to price.
    expect(calls.estimate).not.toHaveBeenCalled();

    await useCurrent('pickup');

    expect(calls.reverse).toHaveBeenCalledWith(-15.4167, 28.2833);
    expect(screen.getByText('Confirm pickup location')).toBeTruthy();
    expect(screen.getByText('Near Cairo Road')).toBeTruthy();
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual(
      expect.objectContaining({ latitude: -15.4167, longitude: 28.2833 }),
    );
    // The marker must sit on the device's point, as that is the position the customer is asked to
    // confirm.
    expect(screen.getByTestId('map-marker').props.coordinate).toEqual(CAIRO_ROAD);
    expect(screen.getByTestId('map-tiles').props.urlTemplate).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // On iOS only the tile loader over the shared URL session carries the app's User-Agent.
    expect(screen.getByTestId('map-tiles').props.maximumNativeZ).toBe(Platform.OS === 'ios' ? 19 : undefined);
    // The attribution has to stay visible wherever OpenStreetMap tiles are shown.
    expect(screen.getByText('© OpenStreetMap contributors')).toBeTruthy();
    // The open sheet is just a proposal: the field is still empty and the price still waits for a
    // pickup.
    expect(fieldValue('pickup-field')).toBe('');
    expect(priceText()).toBe('Calculating...');

    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();

    expect(sheet()).toBeNull();
    expect(fieldValue('pickup-field')).toBe('Near Cairo Road');
    // The backend only names the point: the device's own coordinates are booked.
    expect(calls.estimate).toHaveBeenCalledWith(expect.objectContaining({ pickupLat: -15.4167, pickupLng: 28.2833 }));
    expect(priceText()).toBe('ZMW 150.00');
  });

  // The closing actions are functions because the table is built before any screen is rendered.
  // Each one runs later, when its sheet is open.
  it.each([
    ['"Choose another place"', () => fireEvent.press(screen.getByRole('button', { name: 'Choose another place' }))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }))],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s leaves the form unchanged', async (_case, close) => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/send');
    await useCurrent('pickup');
    expect(sheet()).not.toBeNull();

    // Every way of closing other than confirming must discard the point, so neither the field nor
    // the price may change.
    close();
    await settle();

    expect(sheet()).toBeNull();
    expect(fieldValue('pickup-field')).toBe('');
    expect(calls.estimate).not.toHaveBeenCalled();
    expect(priceText()).toBe('ZMW 0.00');
  });

  it('names a point without "display_name" "Current location"', async () => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/send');
    // An empty answer carries neither a name nor coordinates. It is still usable, because the name
    // falls back to a fixed text.
    calls.reverse.mockResolvedValue(Place.fromJson({}));
    await useCurrent('dropoff');
    expect(screen.getByText('Confirm dropoff')).toBeTruthy();
    expect(screen.getByText('Current location')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();
    expect(fieldValue('dropoff-field')).toBe('Current location');
  });

  it('for the dropoff clears its suggestions and backend place; the pickup keeps its suggestions', async () => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/buy');
    calls.create.mockResolvedValue(Order.fromJson({ id: 5 }));
    // One lasting answer serves both sides, so that each has its own list open before a position
    // is taken.
    calls.search.mockResolvedValue([MANDA_HILL, LEVY]);
    type('pickup-field', 'Mall');
    type('dropoff-field', 'Mall');
    await pause();
    expect(screen.getByTestId('pickup-suggestions')).toBeTruthy();
    expect(screen.getByTestId('dropoff-suggestions')).toBeTruthy();

    await useCurrent('dropoff');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();
    await useCurrent('pickup');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();

    // The two sides differ here: confirming the dropoff closes its list, while confirming the
    // pickup leaves its list open. A change to shared code for both sides could easily lose this.
    expect(screen.queryByTestId('dropoff-suggestions')).toBeNull();
    expect(screen.getByTestId('pickup-suggestions')).toBeTruthy();
    type('item-description', 'Shoes');
    type('item-value', '20');
    await book();
    // A position from the device has no backend place, so both ids are undefined and there is no
    // use to record. The dropoff latitude is the device's -15.4167.
    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ dropoffLocationId: undefined, pickupLocationId: undefined, dropoffLat: -15.4167 }),
    );
    expect(calls.recordUse).not.toHaveBeenCalled();
  });

  it('sending a package, a pickup edited after confirming keeps the device coordinates', async () => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/send');
    calls.create.mockResolvedValue(Order.fromJson({ id: 6 }));
    await useCurrent('pickup');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();
    // Typing here refines the address, for example with a gate number, and the confirmed point
    // stays. On the /buy form an edit after a chosen suggestion drops the point instead.
    type('pickup-field', 'Manda Hill Mall, gate 2');
    // Only the dropoff's answer is queued. The pickup still has its point, so booking does not
    // need to match its new text.
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    chooseSuggestion('Levy Junction Mall');
    type('item-description', 'Shoes');
    type('item-value', '20');

    await book();

    expect(calls.create).toHaveBeenCalledWith(
      expect.objectContaining({ pickupAddress: 'Manda Hill Mall, gate 2', pickupLat: -15.4167, pickupLng: 28.2833 }),
    );
  });

  it('an estimate failing after confirmation is shown, and the place stays taken', async () => {
    deviceWith('granted', 'granted', true);
    const { calls } = renderForm('/buy');
    calls.search.mockResolvedValueOnce([LEVY]);
    type('dropoff-field', 'Levy');
    await pause();
    chooseSuggestion('Levy Junction Mall');
    type('item-value', '150');
    // Set before the position is taken, because confirming the pickup completes the route and asks
    // for the price at once.
    calls.estimate.mockRejectedValue(new AppException('Estimate pricing failed with status 503'));

    await useCurrent('pickup');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm location' }));
    await settle();

    expect(await screen.findByText('Estimate pricing failed with status 503')).toBeTruthy();
    // The name comes from the default answer of the lookup. A failed price puts the amount back to
    // zero but does not undo the confirmed place.
    expect(fieldValue('pickup-field')).toBe('Manda Hill Mall');
    expect(priceText()).toBe('ZMW 0.00');
  });
});
