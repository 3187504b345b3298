// Placeholder until this screen is built.
import { PlaceholderScreen } from '../placeholder_screen';

export function FormsScreen() {
  return <PlaceholderScreen title="Forms" />;
}
