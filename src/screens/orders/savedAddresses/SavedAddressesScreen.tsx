/*
 * Shows a placeholder titled "Saved Addresses" and nothing else.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function SavedAddressesScreen() {
  return <PlaceholderScreen title="Saved Addresses" />;
}
