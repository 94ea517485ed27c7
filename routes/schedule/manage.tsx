import { ScheduleManageScreen } from '@/schedule/screens/ScheduleManageScreen';

export default ScheduleManageScreen;
