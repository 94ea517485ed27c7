// The hidden tab "(tabs)/prepare": a page that says what is coming.
import { ComingSoonScreen } from '@/ui/ComingSoonScreen';

export function PrepareScreen() {
  return <ComingSoonScreen title="敬请期待" note="功能开发中" />;
}
