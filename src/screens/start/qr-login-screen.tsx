import { PlaceholderScreen } from '../home/placeholder-screen';

export function QrLoginScreen() {
  return <PlaceholderScreen title="QR Login" />;
}
