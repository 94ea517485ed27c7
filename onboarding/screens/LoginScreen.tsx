// Placeholder of the sign-in page until it is built; it already runs the first-run privacy check.
import { usePrivacyConsentCheck } from '@/onboarding/privacyConsentCheck';
import { PlaceholderScreen } from '@/shell/PlaceholderScreen';

export function LoginScreen() {
  usePrivacyConsentCheck();
  return <PlaceholderScreen title="登录" />;
}
