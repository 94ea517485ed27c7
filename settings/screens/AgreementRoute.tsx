// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function AgreementRoute() {
  return <PlaceholderScreen title="协议" />;
}
