/*
 * Renders the shared placeholder screen under the fixed title "QR Login".
 */
import { PlaceholderScreen } from './placeholder-screen';

export function QrLoginScreen() {
  return <PlaceholderScreen title="QR Login" />;
}
