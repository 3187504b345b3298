// Placeholder until this screen is built.
import { PlaceholderScreen } from '../placeholder_screen';

export function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
