// The push service: a registration id for this device, stopping and resuming
// delivery, the badge, and opened notifications. A browser has no push service of
// this kind, so it always answers an empty registration id.

export interface OpenedNotification {
  extras?: unknown
  alert?: unknown
  aps?: { alert?: unknown }
}

export interface PushLayer {
  /** False while the plugin is not loaded yet. */
  ready(): boolean
  getRegistrationID(): Promise<string>
  stopPush(): void
  resumePush(): void
  setBadge(n: number): void
  onOpenNotification(handler: (n: OpenedNotification) => void): void
}

export function createBrowserPush(): PushLayer {
  return {
    ready: () => true,
    getRegistrationID: () => Promise.resolve(''),
    stopPush() {},
    resumePush() {},
    setBadge() {},
    onOpenNotification() {},
  }
}

let current: PushLayer = createBrowserPush()

export function pushService(): PushLayer {
  return current
}

export function setPushService(layer: PushLayer): void {
  current = layer
}
