// Placeholder until this screen is built.
import { PlaceholderScreen } from '../placeholder_screen';

export function HistoryScreen() {
  return <PlaceholderScreen title="History" />;
}
