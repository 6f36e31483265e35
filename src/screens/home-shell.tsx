/*
 * Shows a placeholder titled "Home" and ignores the props it takes.
 */
import { PlaceholderScreen } from './placeholder-screen';

export function HomeShell(_props: { onToggleTheme: () => void }) {
  return <PlaceholderScreen title="Home" />;
}
