import type { LocalNotifications, NotificationRequest, NotificationSettings } from './types';

/** Keeps what the app posted; a test taps the one on display. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: NotificationSettings | null = null;
  /** Every notification posted, in order. */
  readonly posted: NotificationRequest[] = [];
  /** What is on display, by id: a post with the same id replaces. */
  readonly displayed = new Map<number, NotificationRequest>();
  cancelAllCalls = 0;
  /** While set, cancelAll waits until `finishCancel` is called. */
  holdCancel = false;
  private heldCancels: (() => void)[] = [];
  refuse = false;

  initialise(settings: NotificationSettings): () => void {
    this.settings = settings;
    return () => {
      if (this.settings === settings) this.settings = null;
    };
  }

  async show(request: NotificationRequest): Promise<void> {
    this.posted.push(request);
    if (!this.refuse) this.displayed.set(request.id, request);
  }

  async cancelAll(): Promise<void> {
    this.cancelAllCalls += 1;
    if (this.holdCancel) await new Promise<void>((resolve) => this.heldCancels.push(resolve));
    this.displayed.clear();
  }

  finishCancel(): void {
    const held = this.heldCancels;
    this.heldCancels = [];
    held.forEach((r) => r());
  }

  /** A tap on the notification with this id: it leaves the tray and its payload goes to the app. */
  tap(id = 0): void {
    const request = this.displayed.get(id);
    if (!request) throw new Error(`no notification ${id} is on display`);
    this.displayed.delete(id);
    this.settings?.onSelect(request.payload);
  }

  get titles(): string[] {
    return this.posted.map((p) => p.title);
  }

  Host = () => null;
}
