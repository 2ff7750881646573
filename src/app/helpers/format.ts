// The date format of the app: letter runs y, M, d, h (0-23), m, s, q (quarter), S (ms).
// Used for uploaded file names ("yyyyMMddhhmmss") and shown times.

export function Format(date: Date, pattern: string): string {
  let out = pattern
  const year = /(y+)/.exec(out)
  if (year) {
    const run = year[1]
    out = out.replace(run, String(date.getFullYear()).slice(4 - Math.min(run.length, 4)))
  }
  const parts: Array<[RegExp, number]> = [
    [/(M+)/, date.getMonth() + 1],
    [/(d+)/, date.getDate()],
    [/(h+)/, date.getHours()],
    [/(m+)/, date.getMinutes()],
    [/(s+)/, date.getSeconds()],
    [/(q+)/, Math.floor((date.getMonth() + 3) / 3)],
    [/(S)/, date.getMilliseconds()],
  ]
  for (const [re, value] of parts) {
    const found = re.exec(out)
    if (!found) continue
    const run = found[1]
    const text = run.length === 1 ? String(value) : String(value).padStart(2, '0')
    out = out.replace(run, text)
  }
  return out
}

declare global {
  interface Date {
    /** `Format` on a date value: `new Date().Format('yyyyMMddhhmmss')`. */
    Format(pattern: string): string
  }
}

/** Offers `Format` on every date value; run once when the app bundle loads. */
export function installDateFormat(): void {
  if (typeof Date.prototype.Format === 'function') return
  Object.defineProperty(Date.prototype, 'Format', {
    value: function (this: Date, pattern: string): string {
      return Format(this, pattern)
    },
    writable: true,
    configurable: true,
    enumerable: false,
  })
}
