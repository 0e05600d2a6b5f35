/*
 * Stands in for push messaging, local notifications and sound in tests. Each class records what it
 * was asked to do in public fields, and some calls can be made to reject through a flag. Incoming
 * events are started by the test, which calls refreshToken or deliver to reach the registered
 * listeners.
 */
import type { AudioPlayer, LocalNotification, LocalNotifications, NotificationChannel, PermissionResult, PushMessage, PushMessaging } from '../types';

/** A scripted push platform: set the permission answer and token, then deliver messages. */
export class MemoryPushMessaging implements PushMessaging {
  permission: PermissionResult = 'granted';
  token: string | null = 'memory-token';
  /** Makes the named call reject. */
  failing: 'initialize' | 'getToken' | null = null;
  initializeCalls = 0;
  permissionRequests = 0;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(m: PushMessage) => void>();

  async initialize(): Promise<void> {
    // Counted before the failure check, so failed attempts count too.
    this.initializeCalls += 1;
    if (this.failing === 'initialize') throw new Error('push platform failed');
  }
  async requestPermission(): Promise<PermissionResult> {
    this.permissionRequests += 1;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.failing === 'getToken') throw new Error('no token service');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._tokenListeners.add(listener);
    return () => this._tokenListeners.delete(listener);
  }
  onMessage(listener: (m: PushMessage) => void): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /**
   * Returns to zero once every listener has unsubscribed, which shows a leak; the background
   * handler is not counted.
   */
  get listenerCount(): number {
    return this._tokenListeners.size + this._messageListeners.size;
  }
  refreshToken(token: string): void {
    this.token = token;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who hears this token.
    for (const l of [...this._tokenListeners]) l(token);
  }
  /**
   * Reaches the onMessage listeners only; a test calls backgroundHandler itself.
   */
  deliver(data: Record<string, unknown>): void {
    for (const l of [...this._messageListeners]) l({ data });
  }
}

/** Local notifications kept in memory, with the platform's rule that an equal id replaces. */
export class MemoryNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** Shown notifications by id, in the order they were first shown. */
  readonly shown = new Map<number, LocalNotification>();
  defaultIcon: string | null = null;
  failCreateChannel = false;

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.failCreateChannel) throw new Error('channel refused');
    this.channels.set(channel.id, channel);
  }
  async show(n: LocalNotification): Promise<void> {
    // A missing channel is created first, so with failCreateChannel set this rejects before shown
    // is touched.
    if (n.channel && !this.channels.has(n.channel.id)) await this.createChannel(n.channel);
    // Setting an existing key would keep its old place in the map; deleting it first moves the
    // replacement to the end. Showing ids 1, 2, 1 leaves the order 2, 1.
    this.shown.delete(n.id);
    this.shown.set(n.id, n);
  }
}

/** Records the assets it was asked to play. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  async playOnce(asset: string): Promise<void> {
    this.played.push(asset);
  }
}
