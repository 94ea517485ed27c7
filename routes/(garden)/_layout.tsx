/*
 * Wraps the garden group's routes, bedroom to study, in GardenLayout.
 */
import { GardenLayout } from '@/onboarding/garden/GardenLayout';

export default GardenLayout;
