/** Where the phone is, on the map service's datum; its own chunk, fetched when a page first asks. */
import type { Position } from '../types'

const PI = Math.PI
const A = 6378245.0
const EE = 0.006693421622965943

/**
 * A plain box in degrees whose edges count as inside; points outside it are left unshifted.
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Takes longitude first: `x` and `y` are degrees east of 105 and north of 35, and the result is a
 * northward offset in metres. At the origin every other term vanishes, leaving -100 here and 300
 * in `transformLng`.
 */
function transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return ret
}

function transformLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return ret
}

/** Browsers report WGS-84; the mall's map service expects China's GCJ-02. */
export function wgs84ToGcj02(lat: number, lng: number): Position {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees by the ellipsoid's radius at this latitude; a degree of longitude also
  // shrinks with the cosine. At 35, 105 the offsets -100 and 300 come to about -0.0009 and +0.0033
  // degrees.
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/**
 * Rejects when the browser has no geolocation, or reports an error or no fix within ten seconds. A
 * reading up to a minute old is accepted.
 */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('定位不可用'))
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(wgs84ToGcj02(coords.latitude, coords.longitude)),
      (error) => reject(error),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    )
  })
}
