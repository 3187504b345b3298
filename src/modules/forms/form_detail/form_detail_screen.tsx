// Placeholder until this screen is built.
import { PlaceholderScreen } from '../../placeholder_screen';

export function FormDetailScreen() {
  return <PlaceholderScreen title="Assessment Detail" />;
}
