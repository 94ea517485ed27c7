/*
 * Serves /camera with the chat feature's CameraPage, under the root stack.
 */
import { CameraPage } from '@/chat/screens/CameraPage';

export default CameraPage;
