import { StartPage } from '@/shell/StartPage';

export default StartPage;
