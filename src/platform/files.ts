// The phone's file system as the screens use it: directories that hand out file
// entries by name (made when missing) and writing a blob into an entry. The browser
// has no such file system, so entries live in memory for the run and are addressed
// by object URLs, which media elements and uploads read like local files.

export interface FileEntry {
  readonly name: string
  readonly fullPath: string
  /** The entry's local address (what a media object or an upload opens). */
  toURL(): string
  file(): Promise<Blob>
}

export interface FileDirectory {
  /** The entry of that name; with `create` it is made when missing. Null when there is none. */
  getFile(name: string, options?: { create?: boolean }): Promise<FileEntry | null>
}

export interface FileSystemLayer {
  /** The app's private data directory (recordings). */
  dataDirectory(): Promise<FileDirectory>
  /** The root of the persistent file system (the cropped head picture). */
  persistentRoot(): Promise<FileDirectory>
  /** The app's external data directory (downloaded installers). */
  externalDataDirectory(): Promise<FileDirectory>
  write(entry: FileEntry, data: Blob): Promise<void>
}

class MemoryEntry implements FileEntry {
  blob: Blob = new Blob([])
  private url: string | null = null
  constructor(
    readonly name: string,
    readonly fullPath: string,
  ) {}
  toURL(): string {
    this.url ??= URL.createObjectURL(this.blob)
    return this.url
  }
  file(): Promise<Blob> {
    return Promise.resolve(this.blob)
  }
  replace(blob: Blob): void {
    if (this.url) URL.revokeObjectURL(this.url)
    this.url = null
    this.blob = blob
  }
}

class MemoryDirectory implements FileDirectory {
  private readonly entries = new Map<string, MemoryEntry>()
  constructor(private readonly path: string) {}
  getFile(name: string, options: { create?: boolean } = {}): Promise<FileEntry | null> {
    // A name is one path segment; anything else would reach outside the directory.
    if (name === '' || name.includes('/') || name === '.' || name === '..') return Promise.resolve(null)
    let entry = this.entries.get(name)
    if (!entry && options.create) {
      entry = new MemoryEntry(name, `${this.path}/${name}`)
      this.entries.set(name, entry)
    }
    return Promise.resolve(entry ?? null)
  }
}

/** A working file system kept in memory: the browser's, and a fresh one for each test. */
export function createMemoryFileSystem(): FileSystemLayer {
  const data = new MemoryDirectory('/data')
  const root = new MemoryDirectory('/persistent')
  const external = new MemoryDirectory('/external')
  return {
    dataDirectory: () => Promise.resolve(data),
    persistentRoot: () => Promise.resolve(root),
    externalDataDirectory: () => Promise.resolve(external),
    write(entry, blob) {
      if (!(entry instanceof MemoryEntry)) return Promise.reject(new Error('not an entry of this file system'))
      entry.replace(blob)
      return Promise.resolve()
    },
  }
}

let current: FileSystemLayer = createMemoryFileSystem()

export function fileSystem(): FileSystemLayer {
  return current
}

export function setFileSystem(layer: FileSystemLayer): void {
  current = layer
}
