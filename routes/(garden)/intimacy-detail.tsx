/*
 * Serves /intimacy-detail with IntimacyDetailScreen, inside the garden group's layout.
 */
import { IntimacyDetailScreen } from '@/onboarding/garden/IntimacyDetailScreen';

export default IntimacyDetailScreen;
