/** Reports app starts and the first start after installation; nothing is reported yet. */
export class SessionAndInstallTracker {
  static async startTracker(): Promise<void> {}
}
