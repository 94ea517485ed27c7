// The system's notification permission, as the permission settings page reads and asks for it.
export type NotificationPermissionAnswer = { granted?: boolean; canAskAgain?: boolean } | null | undefined;

export type NotificationPermission = {
  get(): Promise<NotificationPermissionAnswer>;
  request(): Promise<NotificationPermissionAnswer>;
};
