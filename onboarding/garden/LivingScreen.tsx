// The garden page "窗台": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function LivingScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.living} />;
}
