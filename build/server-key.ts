// The RSA public key a build seals requests with.
import { createPublicKey } from 'node:crypto'

/** A build setting that is missing or unusable: the build stops with its message. */
export class BuildSettingError extends Error {}

/**
 * The key a build puts in the app: the one its settings name (the environment, then the
 * mode's env files, as Vite reads them), else the stand-in server's. A build for another
 * API server (VITE_API_BASE set) must name that server's key: the stand-in's would fail
 * every request there.
 */
export function serverKey(settings: Record<string, string | undefined>, standInKey: () => string): string {
  const given = settings.VITE_SERVER_PUBLIC_KEY?.trim()
  if (given) {
    try {
      createPublicKey(given)
    } catch {
      throw new BuildSettingError('VITE_SERVER_PUBLIC_KEY is not a PEM public key (-----BEGIN PUBLIC KEY----- ...); in an env file write it in double quotes, with \\n or real line breaks')
    }
    return given
  }
  const api = settings.VITE_API_BASE?.trim()
  if (api) {
    throw new BuildSettingError(
      `VITE_SERVER_PUBLIC_KEY is not set: a build for the API server ${api} (VITE_API_BASE) needs that server's RSA public key (PEM), in the environment or .env.production`,
    )
  }
  return standInKey()
}
