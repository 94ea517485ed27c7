// The chat database with 1,000,000 rows (see chatAtScale.ts).
import './nodeStandIns';
import { benchChatAtScale } from './chatAtScale';

benchChatAtScale(1_000_000, { insert: false });
