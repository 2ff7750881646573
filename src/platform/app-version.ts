// The installed app version and the installer's open-with chooser. Neither exists in
// a browser: the version is unknown and opening an installer is refused.
import type { FileEntry } from './files'

export interface AppVersionLayer {
  /** The installed version; undefined where it cannot be known. */
  versionNumber(): string | undefined
  /** Opens a downloaded package with the system's chooser for its type. */
  openInstaller(entry: FileEntry, mimeType: string): Promise<void>
}

export function createBrowserAppVersion(): AppVersionLayer {
  return {
    versionNumber: () => undefined,
    openInstaller: () => Promise.reject(new Error('installing packages is not available in a browser')),
  }
}

let current: AppVersionLayer = createBrowserAppVersion()

export function appVersion(): AppVersionLayer {
  return current
}

export function setAppVersion(layer: AppVersionLayer): void {
  current = layer
}
