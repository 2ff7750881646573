// Every build setting in one place. Values come from Vite env variables at build
// time; the defaults fit the local stand-in server on the same origin.

export interface AppConfig {
  /** Scheme, host, port and the `/api2` prefix of the API server. */
  apiBase: string
  /** Socket-event server address. */
  socketUrl: string
  /** The API server's RSA public key (PEM). */
  serverPublicKey: string
  /** Base address of uploaded files; a file's address is this plus its key. */
  fileHost: string
  /** Storage service form-upload address. */
  uploadUrl: string
  /** Base of the report server (`/api/admin`). */
  adminBase: string
  /** Voice service application id; empty selects the local voice service. */
  voiceAppId: string
  /** The 48 characters request keys are drawn from. */
  keyPool: string
  /** Fixed key and IV texts of the response cache (32 characters each). */
  cacheKey: string
  cacheIv: string
  /** Key and IV of the `wm` phone proof (AES-128: 16 decimal digits each); the server holds the same pair. */
  wmKey: string
  wmIv: string
}

const env = import.meta.env

function sameOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:3000'
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

const origin = sameOrigin()

export const config: AppConfig = {
  apiBase: pick(env.VITE_API_BASE, origin + '/api2'),
  socketUrl: pick(env.VITE_SOCKET_URL, origin),
  serverPublicKey: pick(env.VITE_SERVER_PUBLIC_KEY, ''),
  fileHost: pick(env.VITE_FILE_HOST, origin + '/files/'),
  uploadUrl: pick(env.VITE_UPLOAD_URL, origin + '/upload'),
  adminBase: pick(env.VITE_ADMIN_BASE, origin + '/api/admin'),
  voiceAppId: pick(env.VITE_VOICE_APP_ID, ''),
  keyPool: pick(env.VITE_KEY_POOL, 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'),
  cacheKey: pick(env.VITE_CACHE_KEY, 'qv7Kc2mXpR4tW9yB3nF6hJ8sD5gL1aZe'),
  cacheIv: pick(env.VITE_CACHE_IV, 'Tq3wE8rY2uI6oP4aS9dF7gH1jK5lZ0xC'),
  wmKey: pick(env.VITE_WM_KEY, '5820173946281035'),
  wmIv: pick(env.VITE_WM_IV, '3174902658193746'),
}

/** Tests point the app at an in-process stand-in server on a loopback port. */
export function overrideConfig(values: Partial<AppConfig>): void {
  Object.assign(config, values)
}
