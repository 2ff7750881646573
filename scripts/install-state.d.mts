/** Why the packages in `dir` must be installed, or null when node_modules holds what its lockfile names. */
export function installReason(dir: string): string | null
