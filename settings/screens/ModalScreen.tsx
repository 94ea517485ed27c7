// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ModalScreen() {
  return <PlaceholderScreen title="弹窗" />;
}
