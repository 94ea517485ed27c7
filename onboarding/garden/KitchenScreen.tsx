// The garden page "厨房": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function KitchenScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.kitchen} />;
}
