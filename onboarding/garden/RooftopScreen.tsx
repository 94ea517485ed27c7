// The garden page "天台花园": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function RooftopScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.rooftop} />;
}
