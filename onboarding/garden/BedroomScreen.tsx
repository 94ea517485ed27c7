// The garden page "卧室": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function BedroomScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.bedroom} />;
}
