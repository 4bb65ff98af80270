/** The app's notification permission and its settings page. */
export interface NotificationsFacility {
  /** Whether the app may show notifications. */
  isAllowed(): Promise<boolean>;
  /** Opens the system settings page of the app's notifications; answers what the platform reported ("" when nothing opened). */
  openSettings(): Promise<string>;
}
