/*
 * Serves /debug with DebugScreen, directly under the root stack.
 */
import { DebugScreen } from '@/settings/screens/DebugScreen';

export default DebugScreen;
