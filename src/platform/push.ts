export interface PushPayload {
  id?: string;
  title?: string;
  content?: string;
  extra?: unknown;
}

export interface Push {
  init(opts: { appKey: string; channel: string }, done: (ok: boolean) => void): void;
  getRegistrationId(done: (id: string) => void): void;
  /** Removes the app's notifications; id -1 removes all of them. */
  clearNotification(id: number): void;
  /** Android: the app was opened from a notification. */
  onAppIntent(fn: (payload: PushPayload) => void): void;
  /** iOS: a notification was tapped. */
  onNotificationTap(fn: (payload: PushPayload) => void): void;
}
