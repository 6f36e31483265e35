/*
 * Renders the shared placeholder screen under the fixed title "Login".
 */
import { PlaceholderScreen } from './placeholder-screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Login" />;
}
