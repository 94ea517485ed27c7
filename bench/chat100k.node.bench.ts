// The chat database with 100,000 rows (see chatAtScale.ts).
import './nodeStandIns';
import { benchChatAtScale } from './chatAtScale';

benchChatAtScale(100_000, { insert: true });
