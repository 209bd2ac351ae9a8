/*
 * Collects a label and two coordinates as text, checks them when Save is pressed and hands a
 * finished Place to the owner through onSave. The fields stay strings until then, so a half-typed
 * number is never rejected while typing. Success and failure are both left to the owner: nothing
 * here calls onDismiss after a save, and a rejected save leaves the form as it was.
 */
import { StyleSheet } from 'react-native';

import { AppDialog } from '../../controls/AppDialog';
import { CustomTextField } from '../../controls/CustomTextField';
import { Place } from '../../models/place';
import { Spacing } from '../../theme/appTheme';
import { useFormFields } from '../../utils/useFormFields';
import { useBusyAction } from '../../utils/useBusyAction';
import { readReal } from '../../utils/readReal';
import type { AddressSide } from '../../services/rememberedAddresses';

export interface AddAddressDialogProps {
  /**
   * Affects the title only; the saved Place does not carry the side, so the owner must know where
   * to store it.
   */
  side: AddressSide;
  /** Stores the entry; the dialog closes only when this completes. */
  onSave: (entry: Place) => Promise<void>;
  onDismiss: () => void;
}

/** A new address typed by hand: its label and coordinates. No range test, no duplicate test. */
export function AddAddressDialog({ side, onSave, onDismiss }: AddAddressDialogProps) {
  const form = useFormFields({ label: '', latitude: '', longitude: '' });
  const { label, latitude, longitude } = form.values;
  const saving = useBusyAction();

  const save = async () => {
    // Ignores another press while a save is still running, so one entry is not stored twice.
    if (saving.busy) return;
    const lat = readReal(latitude);
    const lng = readReal(longitude);
    // All three messages are worked out in one go, so every wrong field is marked at once. A label
    // of spaces alone counts as empty.
    const sendable = form.check({
      label: label.trim() ? undefined : 'Enter an address',
      latitude: lat === undefined ? 'Enter latitude' : undefined,
      longitude: lng === undefined ? 'Enter longitude' : undefined,
    });
    // The tests for undefined repeat what the check found, because TypeScript cannot narrow lat
    // and lng from its result. They compare with undefined, so a coordinate of 0 is accepted.
    if (!sendable || lat === undefined || lng === undefined) return;
    await saving.run(async () => {
      try {
        // The label is stored trimmed: " Home " becomes "Home".
        await onSave(Place.named(label.trim(), { latitude: lat, longitude: lng }));
      } catch {
        // The screen reports it; the dialog stays open with what was typed.
      }
    });
  };

  const title = side === 'pickup' ? 'Add pickup address' : 'Add dropoff address';
  return (
    <AppDialog
      title={title}
      onDismiss={onDismiss}
      actions={[
        { label: 'Cancel', onPress: onDismiss, dismisses: true },
        { label: 'Save', onPress: () => void save(), busy: saving.busy, testID: 'address-save' },
      ]}
      contentStyle={styles.fields}
      testID="add-address-dialog"
    >
      <CustomTextField
        label="Address label"
        hint="e.g. Home, Office"
        value={label}
        onChangeText={form.change('label')}
        leadingIcon="tag-outline"
        error={form.errors.label}
        testID="address-label"
      />
      <CustomTextField
        label="Latitude"
        hint="-15.4167"
        value={latitude}
        onChangeText={form.change('latitude')}
        keyboard="number"
        leadingIcon="latitude"
        error={form.errors.latitude}
        testID="address-latitude"
      />
      <CustomTextField
        label="Longitude"
        hint="28.2833"
        value={longitude}
        onChangeText={form.change('longitude')}
        keyboard="number"
        leadingIcon="longitude"
        error={form.errors.longitude}
        testID="address-longitude"
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: Spacing.lg },
});
