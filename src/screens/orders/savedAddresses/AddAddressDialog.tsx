/*
 * Collects a label and two coordinates as text, checks them on Save and hands the finished entry
 * to the parent. Each field has its own text state and shares one errors object, which Save fills
 * and typing clears field by field. The parent decides when the dialog goes away: it is drawn as
 * visible for as long as it is mounted, and a failed save only makes it usable again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { CustomTextField } from '../../../controls/CustomTextField';
import { AppColors, AppTheme, Radii, Spacing } from '../../../theme/appTheme';
import { useMounted } from '../../../utils/useMounted';
import { readReal } from '../readReal';
import { newAddress, type AddressEntry, type AddressSide } from '../rememberedAddresses';

interface DialogErrors {
  label?: string;
  latitude?: string;
  longitude?: string;
}

export interface AddAddressDialogProps {
  side: AddressSide;
  /** Stores the entry; the dialog closes only when this completes. */
  onSave: (entry: AddressEntry) => Promise<void>;
  onDismiss: () => void;
}

/** A new address typed by hand: its label and coordinates. No range test, no duplicate test. */
export function AddAddressDialog({ side, onSave, onDismiss }: AddAddressDialogProps) {
  const [label, setLabel] = useState('');
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  const [errors, setErrors] = useState<DialogErrors>({});
  const [saving, setSaving] = useState(false);
  const isMounted = useMounted();

  const save = async () => {
    // While a save is shown as running, another press of Save is dropped, so the entry is not
    // stored twice.
    if (saving) return;
    const lat = readReal(latitude);
    const lng = readReal(longitude);
    // An undefined message means the field passed. The numbers are compared with undefined rather
    // than tested for truth, so a coordinate of 0 is accepted. A label of spaces alone trims to
    // nothing and is refused.
    const found: DialogErrors = {
      label: label.trim() ? undefined : 'Enter an address',
      latitude: lat === undefined ? 'Enter latitude' : undefined,
      longitude: lng === undefined ? 'Enter longitude' : undefined,
    };
    setErrors(found);
    // Tests the local result, because the errors state still holds the previous render's value
    // during this call.
    if (found.label || found.latitude || found.longitude) return;
    // Set back to false only when onSave fails. After a success it stays true, which keeps Save
    // blocked until the parent removes the dialog.
    setSaving(true);
    try {
      // The assertions hold because an undefined latitude or longitude has set a message and
      // returned above. A label typed as " Home " is passed on as "Home".
      await onSave(newAddress(label.trim(), { latitude: lat!, longitude: lng! }));
    } catch {
      // The screen reports it; the dialog stays open with what was typed.
      if (isMounted()) setSaving(false);
    }
  };

  const title = side === 'pickup' ? 'Add pickup address' : 'Add dropoff address';
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID="add-address-dialog">
        <Dialog.Title style={styles.title} accessibilityRole="header">
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <View style={styles.fields}>
            <CustomTextField
              label="Address label"
              hint="e.g. Home, Office"
              value={label}
              onChangeText={(text) => {
                setLabel(text);
                // Typing removes this field's message only; the updater form keeps those of the
                // other two. Nothing is checked again until the next Save.
                setErrors((now) => ({ ...now, label: undefined }));
              }}
              leadingIcon="tag-outline"
              error={errors.label}
              testID="address-label"
            />
            <CustomTextField
              label="Latitude"
              hint="-15.4167"
              value={latitude}
              onChangeText={(text) => {
                setLatitude(text);
                setErrors((now) => ({ ...now, latitude: undefined }));
              }}
              keyboard="number"
              leadingIcon="latitude"
              error={errors.latitude}
              testID="address-latitude"
            />
            <CustomTextField
              label="Longitude"
              hint="28.2833"
              value={longitude}
              onChangeText={(text) => {
                setLongitude(text);
                setErrors((now) => ({ ...now, longitude: undefined }));
              }}
              keyboard="number"
              leadingIcon="longitude"
              error={errors.longitude}
              testID="address-longitude"
            />
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={AppColors.primary} labelStyle={AppTheme.looks.textButton.label}>
            Cancel
          </Button>
          <Button
            onPress={() => void save()}
            loading={saving}
            textColor={AppColors.primary}
            labelStyle={AppTheme.looks.textButton.label}
            testID="address-save"
          >
            Save
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: AppColors.surface, borderRadius: Radii.xxl },
  title: AppTheme.text.headlineSmall,
  fields: { gap: Spacing.lg },
});
