/*
 * Serves /prepare with PrepareScreen, drawn inside the tabs group's layout.
 */
import { PrepareScreen } from '@/settings/screens/PrepareScreen';

export default PrepareScreen;
