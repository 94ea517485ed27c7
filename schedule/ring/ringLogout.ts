// The alarm clean-up the logout waits for: every alarm that has not rung yet leaves the phone, and the
// logout stops when one cannot be cancelled.
export { clearAllScheduleRingsForLogout } from './ringCleanup';
