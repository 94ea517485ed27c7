/*
 * Serves /account-cancel with AccountCancelRoute, directly under the root stack.
 */
import { AccountCancelRoute } from '@/settings/screens/AccountCancelRoute';

export default AccountCancelRoute;
