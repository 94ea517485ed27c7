// Placeholder until the page is built; the route shows it by this name.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function AccountCancelRoute() {
  return <PlaceholderScreen title="注销账号" />;
}
