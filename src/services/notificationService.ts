import { localNotifications, type LocalNotificationsAdapter } from '../platform/localNotifications';

// On-device alerts. Set-up and posting never fail their caller: a refused
// permission or a platform error only means that nothing shows.

export const ALERT_CHANNEL = {
  id: 'kestrovin_alerts',
  name: 'Kestrovin live alerts',
  description: 'Instant match alerts and announcements from the Kestrovin team.',
} as const;

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export class NotificationService {
  private static _instance: NotificationService | undefined;

  /** The one shared instance, created on first use. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService();
    return NotificationService._instance;
  }

  /** For tests: replaces the shared instance. */
  static useInstance(service: NotificationService | undefined): void {
    NotificationService._instance = service;
  }

  /** The channel exists; the permission may still be unanswered. */
  _initialized = false;
  /** The permission request on its way, if any; a failed one is forgotten so the next set-up asks again. */
  private _asking: Promise<void> | undefined;

  constructor(private readonly platform: LocalNotificationsAdapter = localNotifications) {}

  /**
   * Asks for permission to post, and does not wait for the answer: a prompt
   * the user never answers must hold nothing up (start-up least of all).
   * The answer is not used: without permission the platform shows nothing.
   */
  askPermission(): void {
    if (this._asking) return;
    let request: Promise<void>;
    try {
      request = this.platform.requestPermission();
    } catch (error) {
      request = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this._asking = request.then(
      () => undefined,
      () => {
        this._asking = undefined;
        this._initialized = false;
      },
    );
  }

  /** Creates the channel and asks for permission; never waits on the user. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this.askPermission();
    try {
      await this.platform.createChannel(ALERT_CHANNEL);
      // A permission request that failed meanwhile leaves set-up to the next show.
      this._initialized = this._asking !== undefined;
    } catch {
      // Left uninitialised; the next show tries again.
    }
  }

  async show(id: number, title: string, body: string): Promise<void> {
    if (!this._initialized) await this.init();
    // The platform's ids are signed 32-bit integers.
    if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) return;
    try {
      await this.platform.show({ id, title, body, channelId: ALERT_CHANNEL.id });
    } catch {
      // Nothing shown, nothing reported.
    }
  }
}
