// Placeholder until this screen is built.
import { PlaceholderScreen } from '../placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen title="Moderator Home" />;
}
