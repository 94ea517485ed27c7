// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function NamingScreen() {
  return <PlaceholderScreen title="起名字" />;
}
