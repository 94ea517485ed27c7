/*
 * Serves the root path / with RootIndex.
 */
import { RootIndex } from '@/shell/RootIndex';

export default RootIndex;
