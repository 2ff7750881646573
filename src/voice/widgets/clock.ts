// The "mm:ss" label of the voice widgets. Minutes are not wrapped at the hour, so a
// length of an hour or more still reads right ("60:05", not "00:05").

function two(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Whole seconds as minutes and seconds, each at least two digits; bad input reads "00:00". */
export function clockText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return two(Math.floor(s / 60)) + ':' + two(s % 60)
}
