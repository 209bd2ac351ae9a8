/*
 * Draws the pickup and dropoff lists from one shared hook and changes them through it. Pressing
 * add in a section sets the side being added to, which opens the dialog; saving there goes through
 * add, deleting an entry goes through remove. Both report a failure in the snack bar, while the
 * hook puts the lists back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { friendlyMessage } from '../../services/failures';
import { Sizes, Spacing } from '../../theme/appTheme';
import { useMounted } from '../../utils/useMounted';
import type { Place } from '../../models/place';
import type { AddressSide } from '../../services/rememberedAddresses';
import { AddAddressDialog } from './AddAddressDialog';
import { AddressSection } from './AddressSection';
import { useSavedAddresses } from './useSavedAddresses';

/** The addresses this device remembers for pickups and dropoffs; opened from the profile. */
export default function SavedAddressesScreen() {
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const saved = useSavedAddresses();
  // Holds both whether the dialog is open and which list it adds to; undefined means closed. It is
  // also the dialog's key, so changing sides starts a dialog with fresh state.
  const [adding, setAdding] = useState<AddressSide>();

  // The dialog closes only once the store has accepted the entry. On failure the side stays set,
  // so the dialog remains open, and the error is thrown again so that the promise handed to onSave
  // rejects too.
  const add = async (side: AddressSide, entry: Place) => {
    try {
      await saved.addAddress(side, entry);
      if (isMounted()) setAdding(undefined);
    } catch (error) {
      if (isMounted()) snackBar.show(friendlyMessage(error));
      throw error;
    }
  };

  // The section gets no promise back, so a rejection has to be caught here or it would go
  // unhandled.
  const remove = (side: AddressSide, entry: Place) => {
    saved.deleteAddress(side, entry).catch((error: unknown) => {
      // The save may finish after the user has left, when there is no snack bar to show.
      if (isMounted()) snackBar.show(friendlyMessage(error));
    });
  };

  return (
    <ScreenFrame
      header={<CustomAppBar title="Saved Addresses" back />}
      snackBar={snackBar}
      contentStyle={styles.content}
    >
      <View style={styles.column}>
        <AddressSection
          title="Pickup addresses"
          addLabel="Add pickup address"
          entries={saved.lists.pickup}
          onAdd={() => setAdding('pickup')}
          onDelete={(entry) => remove('pickup', entry)}
          testID="pickup-addresses"
        />
        <AddressSection
          title="Dropoff addresses"
          addLabel="Add dropoff address"
          entries={saved.lists.dropoff}
          onAdd={() => setAdding('dropoff')}
          onDelete={(entry) => remove('dropoff', entry)}
          testID="dropoff-addresses"
        />
      </View>
      {adding ? (
        <AddAddressDialog
          key={adding}
          side={adding}
          onSave={(entry) => add(adding, entry)}
          onDismiss={() => setAdding(undefined)}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.lg, paddingBottom: Spacing.xxxl },
  column: { width: '100%', maxWidth: Sizes.contentMaxWidth, alignSelf: 'center', gap: Spacing.lg },
});
