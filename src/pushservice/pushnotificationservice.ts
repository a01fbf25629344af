// Placeholder until push messaging is built: the settings load calls it after the settings arrive.
/** Push messaging set-up. */
export class PushNotificationService {
  /** Starts the push service with the app id from the stored setting "onesignal_apid". */
  static async initializeOneSignal(): Promise<void> {}
}
