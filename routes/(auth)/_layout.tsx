/*
 * Wraps the (auth) group's routes in AuthLayout.
 */
import { AuthLayout } from '@/shell/AuthLayout';

export default AuthLayout;
