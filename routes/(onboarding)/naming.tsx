/*
 * Serves /naming with NamingScreen, drawn inside the onboarding group's layout.
 */
import { NamingScreen } from '@/onboarding/screens/NamingScreen';

export default NamingScreen;
