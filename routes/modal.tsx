/*
 * Serves /modal with ModalScreen, directly under the root stack.
 */
import { ModalScreen } from '@/settings/screens/ModalScreen';

export default ModalScreen;
