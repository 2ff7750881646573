// Path pieces the shell's route rules share.

/** The text between the first and the second "/" of a full path (its query included). */
export function firstSegment(fullPath: string): string {
  const rest = fullPath.startsWith('/') ? fullPath.slice(1) : fullPath
  const i = rest.indexOf('/')
  return i < 0 ? rest : rest.slice(0, i)
}
