/*
 * Shows the signed-in user above the account menu and owns the two dialogs that open from it.
 * `useProfile` supplies the user's load state, which picks a loading card, an error card or the
 * header, while the menu stays usable in all three cases. Pull-to-refresh and the error card's
 * retry both go through `refreshProfile`. The dialogs do their work through callbacks passed from
 * here, and navigation happens in this component.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../controls/CustomAppBar';
import { ErrorView } from '../../controls/ErrorView';
import { ScreenFrame } from '../../controls/ScreenFrame';
import { useSnackBar } from '../../controls/snackBar';
import { TovuBottomNav } from '../../navigation/TovuBottomNav';
import type { User } from '../../models/user';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { ApiService } from '../../services/apiService';
import { Sizes, Spacing } from '../../theme/appTheme';
import { useMounted } from '../../utils/useMounted';
import { EditProfileDialog } from './EditProfileDialog';
import { LogoutDialog } from './LogoutDialog';
import { ProfileHeader } from './ProfileHeader';
import { ProfileLoadingCard } from './ProfileLoadingCard';
import { ProfileMenuItem } from './ProfileMenuItem';
import { useProfile } from './useProfile';

const doNothing = () => undefined;

/** Who is signed in, and the account menu: editing, addresses, invoices, legal texts, logout. */
export default function ProfileScreen() {
  const nav = useAppNavigation();
  const isMounted = useMounted();
  const snackBar = useSnackBar();
  const { user, refreshProfile, settledUser } = useProfile();
  // Holds the user being edited and is also the dialog's open flag: `undefined` means closed. The
  // dialog keeps the user it was opened with even if the profile reloads behind it.
  const [editing, setEditing] = useState<User | undefined>();
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  const showEditProfile = async () => {
    // Nothing to edit while the profile could not be loaded.
    const loaded = await settledUser();
    // The wait can outlast the screen, so the state is set only if it is still mounted. A failed
    // load gives no user, and the press then has no effect.
    if (loaded && isMounted()) setEditing(loaded);
  };

  // Passed to `LogoutDialog`, which awaits it. A rejection is deliberately not caught here: it
  // skips the navigation and reaches the dialog, which stays open and shows the message.
  const logout = async () => {
    await ApiService.instance.logout();
    // `/login` replaces the whole stack, so going back cannot return to a screen of the signed-out
    // customer.
    if (isMounted()) nav.clearAndOpen('/login');
  };

  let userSection: ReactNode;
  // The status is checked in this order so that the last branch is left with a loaded user, the
  // only case that has a `value`.
  if (user.status === 'pending') userSection = <ProfileLoadingCard />;
  else if (user.status === 'failed') {
    userSection = (
      <ErrorView
        look="card"
        icon="account-off-outline"
        title="Could not load profile"
        message={user.message}
        onRetry={() => void refreshProfile()}
      />
    );
  } else userSection = <ProfileHeader user={user.value} />;

  // Each dialog is mounted only while it is open, so it starts with fresh state every time and
  // typed text from a cancelled edit does not return.
  return (
    <ScreenFrame
      header={<CustomAppBar title="Profile" />}
      footer={<TovuBottomNav currentIndex={3} />}
      snackBar={snackBar}
      onRefresh={refreshProfile}
      testID="profile-screen"
    >
      <View style={styles.column}>
        {userSection}
        <View style={styles.menu}>
          <ProfileMenuItem icon="account-outline" title="Edit Profile" onTap={() => void showEditProfile()} />
          <ProfileMenuItem icon="map-marker-outline" title="Saved Addresses" onTap={() => nav.open('savedAddresses')} />
          <ProfileMenuItem icon="credit-card-outline" title="Payment Methods" onTap={doNothing} />
          <ProfileMenuItem icon="receipt-text-outline" title="Invoices" onTap={() => nav.open('invoices')} />
          <ProfileMenuItem icon="help-circle-outline" title="Help & Support" onTap={doNothing} />
          <ProfileMenuItem icon="shield-lock-outline" title="Privacy Policy" onTap={() => nav.open('/privacy')} />
          <ProfileMenuItem icon="file-document-outline" title="Terms of Service" onTap={() => nav.open('/terms')} />
          <ProfileMenuItem icon="logout" title="Logout" onTap={() => setConfirmingLogout(true)} />
        </View>
      </View>
      {editing ? (
        <EditProfileDialog
          user={editing}
          onDismiss={() => setEditing(undefined)}
          onSaved={() => setEditing(undefined)}
        />
      ) : null}
      {confirmingLogout ? <LogoutDialog onDismiss={() => setConfirmingLogout(false)} onLogout={logout} /> : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: Sizes.contentMaxWidth,
    alignSelf: 'center',
    padding: Spacing.lg,
    gap: Spacing.xl,
  },
  menu: { gap: Spacing.sm },
});
