// The location service: the current position and, where it can be had, its city.
// The browser's geolocation gives coordinates only; it names no city.

export interface Position {
  city: string
  latitude: string
  longitude: string
}

export interface LocationLayer {
  /** Rejects when the position cannot be had (refused, unavailable, timed out). */
  getCurrentPosition(): Promise<Position>
}

export function createBrowserLocation(): LocationLayer {
  return {
    getCurrentPosition() {
      return new Promise((ok, fail) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
        if (!geo) {
          fail(new Error('geolocation is not available'))
          return
        }
        geo.getCurrentPosition(
          (p) => ok({ city: '', latitude: String(p.coords.latitude), longitude: String(p.coords.longitude) }),
          (err) => fail(new Error(err.message || 'position unavailable')),
          { timeout: 10000, maximumAge: 60000 },
        )
      })
    },
  }
}

let current: LocationLayer = createBrowserLocation()

export function locationService(): LocationLayer {
  return current
}

export function setLocationService(layer: LocationLayer): void {
  current = layer
}
