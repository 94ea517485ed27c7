// The garden page "书房": a placeholder until its scene is made.
import { GardenRoomPage } from './GardenRoomPage';
import { GARDEN_PAGES } from './gardenPages';

export function StudyScreen() {
  return <GardenRoomPage {...GARDEN_PAGES.study} />;
}
