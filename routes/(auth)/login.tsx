/*
 * Serves /login; the bracketed (auth) folder adds nothing to the path.
 */
import { LoginScreen } from '@/onboarding/screens/LoginScreen';

export default LoginScreen;
