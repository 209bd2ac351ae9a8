import { PlaceholderScreen } from '../PlaceholderScreen';

export function LegalScreen({ title }: { title: string; body: string }) {
  return <PlaceholderScreen title={title} />;
}

export function TermsScreen() {
  return <LegalScreen title="Tovu Terms of Service" body="" />;
}

export function PrivacyScreen() {
  return <LegalScreen title="Tovu Privacy Policy" body="" />;
}
