// The garden page "心情值": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function MoodDetailScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.moodDetail} />;
}
