/*
 * Joins the state of one order form to the hooks that act on it and the controls that draw it. The
 * form object from useOrderForm is handed to the hooks for estimate, search, remembered addresses,
 * current location and booking, so they work on the same state. Events from the controls go to
 * those hooks or straight into form.update, and the new state comes back as texts, errors, lists
 * and price. Where a change affects the price, the form is updated first and the estimate asked
 * for after. The order of the hooks matters, because later ones take earlier ones as arguments.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useDeferredValue, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { CustomTextField } from '../../controls/CustomTextField';
import { PrimaryButton } from '../../controls/PrimaryButton';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { SecondaryButton } from '../../controls/SecondaryButton';
import { useSnackBar } from '../../controls/snackBar';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import { readOrderPrefill } from '../../models/orderPrefill';
import { requestModeOf, type RootStackParamList } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import type { Place } from '../../models/place';
import { friendlyMessage } from '../../services/failures';
import { AppColors, AppTheme, Sizes, Spacing } from '../../theme/appTheme';
import { useStableCallback } from '../../utils/useStableCallback';
import { CourierTierSelector } from './form/CourierTierSelector';
import { LocationButton } from './places/LocationButton';
import { modeTexts, scheduleSubtitle, type CourierTier } from './form/orderFormRules';
import { PriceCard } from './form/PriceCard';
import { SavedAddressChips } from './places/SavedAddressChips';
import { ScheduleRow } from './schedule/ScheduleRow';
import { SmartLocationsPanel } from './places/SmartLocationsPanel';
import { SearchFailed, SuggestionBox } from './places/SuggestionBox';
import { useBooking } from './form/useBooking';
import { useCurrentLocation } from './places/useCurrentLocation';
import { useEstimate } from './form/useEstimate';
import { useLocationConfirmation } from './places/useLocationConfirmation';
import { isCalculating, useOrderForm } from './form/useOrderForm';
import { usePlaceSearch } from './places/usePlaceSearch';
import { useRememberedAddresses } from './places/useRememberedAddresses';
import { useSchedulePicker } from './schedule/useSchedulePicker';

/**
 * The order request form of "/send" and "/buy"; the route decides the mode. Its argument may hold an
 * earlier order to make again, which fills the form; nothing is booked until the customer books.
 */
export default function SendPackageScreen() {
  // Naming both routes leaves route.name as one of two strings, from which the mode is taken
  // below.
  const route = useRoute<RouteProp<RootStackParamList, '/send' | '/buy'>>();
  const nav = useAppNavigation();
  const snackBar = useSnackBar();
  // Read in a state initializer, so it happens on the first render only and the earlier order
  // stays the same object while the screen lives, even if the route's params change. The params
  // are optional: a form opened without them starts unfilled.
  const [prefill] = useState(() => readOrderPrefill(route.params?.again));
  const form = useOrderForm(requestModeOf(route.name), prefill);
  // Search, remembered addresses and current location are given this as well as the form, since a
  // place set by any of them can change the price.
  const estimate = useEstimate(form);
  const places = usePlaceSearch(form, estimate);
  const remembered = useRememberedAddresses(form, estimate);
  // Comes before the current location hook, which needs its confirm function to ask the customer;
  // the question itself is drawn by confirmation.view at the end of the frame.
  const confirmation = useLocationConfirmation();
  const takeCurrentLocation = useCurrentLocation(form, estimate, confirmation.confirmCurrentLocation, snackBar.show);
  const booking = useBooking(form, places, remembered, snackBar.show);
  // Knows nothing of the form: it hands the chosen time back through a promise, and pickSchedule
  // below writes it into the state.
  const schedule = useSchedulePicker();

  const { state } = form;
  const texts = modeTexts(state.mode);
  // A picked suggestion takes its list away, and the focus with it: it goes on to the next field.
  const dropoffInput = useRef<TextInput>(null);
  // Its field belongs to the part drawn in the later pass, so the ref can still be null for a
  // moment after opening; hence the ?. where it is focused.
  const itemInput = useRef<TextInput>(null);
  // The panel repeats the typed places: it follows a keystroke once the field has drawn it.
  const panelPickup = useDeferredValue(state.pickup.text);
  // Only the panel gets these delayed texts. The fields are given the state's own text, because an
  // input fed a late value would fall behind the typing.
  const panelDropoff = useDeferredValue(state.dropoff.text);
  // The form below the places is drawn a moment after the screen's first paint, in a pass of its
  // own, so that neither pass holds a slow phone long.
  const below = useDeferredValue(true, false);

  // A filled form is priced as any change to it would be.
  useEffect(() => {
    // Runs after the first commit, and asks for nothing when the form opened unfilled. The price
    // is a help and not a condition for filling in the form, so a failure is dropped here; without
    // the catch it would surface as an unhandled rejection.
    if (prefill) estimate.updateEstimate().catch(() => undefined);
    // Once, for the form as it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the picker and waits for the customer's answer. A cancelled picker gives undefined,
  // which leaves the form as it was: a switch that was off stays off, and a time chosen earlier is
  // kept. Errors are handled inside, so callers can drop the promise.
  const pickSchedule = async () => {
    try {
      const chosen = await schedule.pickSchedule();
      // Checked after the wait, because the customer may have left the screen while the picker was
      // loading or open.
      if (chosen && form.isMounted()) form.update({ scheduledFor: chosen });
    } catch (error) {
      // The same check guards the message: a failure that arrives after the screen has closed is
      // not shown.
      if (form.isMounted()) snackBar.show(friendlyMessage(error));
    }
  };

  // The order matters: updateEstimate takes no arguments and works from the form, so asking before
  // the update would price the tier just left.
  const changeTier = useStableCallback((courierTier: CourierTier) => {
    form.update({ courierTier });
    estimate.updateEstimate().catch(() => undefined);
  });

  // One identity each, so a keystroke draws again only the parts whose texts it changes.
  const on = {
    // A message shown under a field stays until the form is sent again.
    pickupText: useStableCallback((text: string) => places.editPlace('pickup', text)),
    pickupSuggestion: useStableCallback((place: Place) => {
      // The focus moves on only if selectPlace reports that the place was taken; otherwise the
      // customer stays where they are. The ?. covers a field that isn't mounted.
      if (places.selectPlace('pickup', place)) dropoffInput.current?.focus();
    }),
    pickupCurrent: useStableCallback(() => void takeCurrentLocation('pickup')),
    pickupChip: useStableCallback((entry: Place) => remembered.selectRememberedAddress('pickup', entry)),
    pickupDirections: useStableCallback((pickupDirections: string) => form.update({ pickupDirections })),
    dropoffText: useStableCallback((text: string) => places.editPlace('dropoff', text)),
    dropoffSuggestion: useStableCallback((place: Place) => {
      // Goes on to the item description, skipping the optional directions that stand between the
      // two.
      if (places.selectPlace('dropoff', place)) itemInput.current?.focus();
    }),
    dropoffCurrent: useStableCallback(() => void takeCurrentLocation('dropoff')),
    dropoffChip: useStableCallback((entry: Place) => remembered.selectRememberedAddress('dropoff', entry)),
    dropoffDirections: useStableCallback((dropoffDirections: string) => form.update({ dropoffDirections })),
    itemDescription: useStableCallback((itemDescription: string) => form.update({ itemDescription })),
    itemValue: useStableCallback((itemValue: string) => {
      // Every keystroke asks anew: typing 150 calls updateEstimate for 1, 15 and 150, and the
      // answers may come back in another order. This handler doesn't sort them out; it relies on
      // the estimate showing only the newest. The text is stored as typed, even when it isn't a
      // number, so that validation can judge it on booking.
      form.update({ itemValue });
      estimate.updateEstimate().catch(() => undefined);
    }),
    scheduleToggle: useStableCallback((scheduleOn: boolean) => {
      // Turning on stores nothing yet, it only opens the picker. The switch is drawn from
      // scheduledFor, so it stays off until a time is chosen, and clearing that one value is all
      // it takes to turn it off.
      if (scheduleOn) void pickSchedule();
      else form.update({ scheduledFor: undefined });
    }),
    scheduleChange: useStableCallback(() => void pickSchedule()),
    book: useStableCallback(() => void booking.handleCreateOrder()),
    cancel: useStableCallback(() => nav.close()),
  };

  // Suggestions, search failures and chips are drawn only when there is something to show, so an
  // empty list leaves no box behind. The panel and the price card read the same state.estimate and
  // so can't disagree on distance or time. The on.* handlers keep their identity between renders,
  // whereas the retry handlers are made inline, as they exist only while a failure is shown. The
  // confirmation and picker views stand outside the column, so its width limit and gaps don't
  // apply to them.
  return (
    <ScreenFrame
      header={<CustomAppBar title={texts.title} back />}
      footer={<TovuBottomNav currentIndex={0} />}
      snackBar={snackBar}
      contentStyle={styles.content}
    >
      <View style={styles.column}>
        <View style={styles.intro}>
          <Text style={styles.heading} accessibilityRole="header">
            {texts.heading}
          </Text>
          <Text style={styles.subheading}>{texts.subheading}</Text>
        </View>

        <SmartLocationsPanel pickupText={panelPickup} dropoffText={panelDropoff} estimate={state.estimate} />

        <View>
          <CustomTextField
            label={texts.pickupLabel}
            hint={texts.pickupHint}
            value={state.pickup.text}
            onChangeText={on.pickupText}
            leadingIcon="map-marker"
            error={state.errors.pickup}
            testID="pickup-field"
          />
          {state.pickup.suggestions.length > 0 ? (
            <SuggestionBox
              suggestions={state.pickup.suggestions}
              onSelect={on.pickupSuggestion}
              testID="pickup-suggestions"
            />
          ) : null}
          {state.pickup.searchFailure ? (
            <SearchFailed
              message={state.pickup.searchFailure}
              onRetry={() => places.retrySearch('pickup')}
              testID="pickup-search-failed"
            />
          ) : null}
          <LocationButton label={texts.pickupPositionButton} onPress={on.pickupCurrent} testID="pickup-current" />
          {state.pickup.remembered.length > 0 ? (
            <SavedAddressChips entries={state.pickup.remembered} onSelect={on.pickupChip} testID="pickup-chips" />
          ) : null}
        </View>

        <CustomTextField
          label="Additional Pickup Directions (Optional)"
          hint="e.g. blue gate, call at reception"
          value={state.pickupDirections}
          onChangeText={on.pickupDirections}
          leadingIcon="note-text-outline"
          testID="pickup-directions"
        />

        <View>
          <CustomTextField
            label={texts.dropoffLabel}
            hint="Search where it is going"
            value={state.dropoff.text}
            onChangeText={on.dropoffText}
            leadingIcon="map-marker"
            error={state.errors.dropoff}
            inputRef={dropoffInput}
            testID="dropoff-field"
          />
          <LocationButton label="Use current dropoff" onPress={on.dropoffCurrent} testID="dropoff-current" />
          {state.dropoff.suggestions.length > 0 ? (
            <SuggestionBox
              suggestions={state.dropoff.suggestions}
              onSelect={on.dropoffSuggestion}
              testID="dropoff-suggestions"
            />
          ) : null}
          {state.dropoff.searchFailure ? (
            <SearchFailed
              message={state.dropoff.searchFailure}
              onRetry={() => places.retrySearch('dropoff')}
              testID="dropoff-search-failed"
            />
          ) : null}
          {state.dropoff.remembered.length > 0 ? (
            <SavedAddressChips entries={state.dropoff.remembered} onSelect={on.dropoffChip} testID="dropoff-chips" />
          ) : null}
        </View>

        {below ? (
          <>
            <CustomTextField
              label="Additional Dropoff Directions (Optional)"
              hint="e.g. leave at security desk"
              value={state.dropoffDirections}
              onChangeText={on.dropoffDirections}
              leadingIcon="note-text-outline"
              testID="dropoff-directions"
            />

            <CustomTextField
              label="Item Description"
              hint={texts.itemHint}
              value={state.itemDescription}
              onChangeText={on.itemDescription}
              leadingIcon="shopping-outline"
              error={state.errors.itemDescription}
              inputRef={itemInput}
              testID="item-description"
            />

            <CustomTextField
              label="Item Value (ZMW)"
              hint="Estimated value"
              value={state.itemValue}
              onChangeText={on.itemValue}
              keyboard="decimal"
              leadingIcon="cash"
              error={state.errors.itemValue}
              testID="item-value"
            />

            <CourierTierSelector value={state.courierTier} onChange={changeTier} />

            <ScheduleRow
              scheduled={state.scheduledFor !== undefined}
              subtitle={scheduleSubtitle(state.scheduledFor)}
              onToggle={on.scheduleToggle}
              onChangeTime={on.scheduleChange}
            />

            <PriceCard estimate={state.estimate} calculating={isCalculating(state)} />

            <View style={styles.actions}>
              <PrimaryButton label={texts.bookButton} busy={booking.busy} onPress={on.book} testID="book-button" />
              <SecondaryButton label="Cancel" onPress={on.cancel} testID="cancel-button" />
            </View>
          </>
        ) : null}
      </View>
      {confirmation.view}
      {schedule.view}
    </ScreenFrame>
  );
}

/**
 * The column fills a narrow screen and stops at contentMaxWidth on a wide one, where alignSelf
 * centres it. Its blocks are spaced by gap and not by margins of their own, so a block that isn't
 * drawn leaves no hole. In subheading the colour has to follow the spread, or a colour in the text
 * style would win over it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.xl, paddingBottom: Spacing.xxxl },
  column: { width: '100%', maxWidth: Sizes.contentMaxWidth, alignSelf: 'center', gap: Spacing.lg },
  intro: { gap: Spacing.xs },
  heading: AppTheme.text.headlineMedium,
  subheading: { ...AppTheme.text.bodyMedium, color: AppColors.textSecondary },
  actions: { gap: Spacing.md, marginTop: Spacing.xs },
});
