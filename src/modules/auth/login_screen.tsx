// Placeholder until this screen is built.
import { PlaceholderScreen } from '../placeholder_screen';

export function LoginScreen() {
  return <PlaceholderScreen title="Sign In" />;
}
