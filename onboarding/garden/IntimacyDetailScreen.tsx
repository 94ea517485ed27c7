// The garden page "亲密度": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function IntimacyDetailScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.intimacyDetail} />;
}
