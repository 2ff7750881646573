// Members of `App` that a phone facility may install later (the keyboard opener); the
// shell calls them by name when they are there.
import { App } from './app'

export function callMember(name: string, ...args: unknown[]): unknown {
  const member = (App as unknown as Record<string, unknown>)[name]
  if (typeof member !== 'function') return undefined
  return (member as (...a: unknown[]) => unknown).apply(App, args)
}

/** The text between the first and the second "/" of a full path (its query included). */
export function firstSegment(fullPath: string): string {
  const rest = fullPath.startsWith('/') ? fullPath.slice(1) : fullPath
  const i = rest.indexOf('/')
  return i < 0 ? rest : rest.slice(0, i)
}
