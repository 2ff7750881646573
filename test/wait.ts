// The one wait of the tests: the link and the stand-in answer on real sockets, so a test
// waits for what it expects instead of for a fixed time.

/**
 * Waits until `check` holds: it returns true, or (for an assertion) returns nothing and
 * does not throw; `what` names it in the failure (or is the time, in ms). Between tries pending promises and timers get their turn.
 */
export async function until(check: () => boolean | void, what: string | number = 'the condition', ms = 4000): Promise<void> {
  // `until(check, 3000)` names no condition but a time
  if (typeof what === 'number') [what, ms] = ['the condition', what]
  const end = Date.now() + ms
  let last: unknown
  for (;;) {
    await new Promise((r) => setTimeout(r, 0))
    try {
      if (check() !== false) return
      last = undefined
    } catch (err) {
      last = err
    }
    if (Date.now() > end) throw last ?? new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}
