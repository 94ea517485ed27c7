/*
 * Serves /study with StudyScreen, drawn inside the garden group's layout.
 */
import { StudyScreen } from '@/onboarding/garden/StudyScreen';

export default StudyScreen;
