// "/account-cancel": the account cancellation page.
import { AccountCancelScreen } from './AccountCancelScreen';

export function AccountCancelRoute() {
  return <AccountCancelScreen />;
}
