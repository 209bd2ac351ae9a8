/*
 * Renders the shared placeholder titled "Invoices", with no tab passed.
 */
import { PlaceholderScreen } from '../../PlaceholderScreen';

export default function InvoicesScreen() {
  return <PlaceholderScreen title="Invoices" />;
}
