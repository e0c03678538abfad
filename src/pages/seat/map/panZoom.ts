/**
 * The arithmetic of the seat area's pan and zoom, apart from the DOM: where
 * the content sits after a drag, a pinch or a wheel turn, how a fling slows
 * down, and what counts as a tap rather than a drag.
 */
export const MIN_SCALE = 0.95
/** The zoom every hall reaches; a large hall zooms further (see `maxScaleFor`). */
export const MAX_SCALE = 2
/** The smallest side (px) a seat can be zoomed to, so a finger can pick it. */
export const MIN_SEAT_PX = 24
/** A press that moves less than this (px) is a tap. */
export const TAP_SLOP = 8
/** The row-label strip at the left edge: where it starts and how wide it is (px). */
export const STRIP_LEFT = 6
export const STRIP_WIDTH = 15
/** No seat is panned under the strip, nor flush against the other edges. */
const EDGE = 2
/** Velocity kept per 16 ms frame of a fling. */
const FRICTION = 0.92
/** Below this speed (px per ms) a fling stops. */
const STOP_SPEED = 0.02

export interface View {
  x: number
  y: number
  scale: number
}

/** A box of the content at scale 1 (px). */
export interface Box {
  left: number
  right: number
  top: number
  bottom: number
}

export interface Bounds {
  /** Size of the visible area. */
  width: number
  height: number
  /** Size of the content at scale 1. */
  contentWidth: number
  contentHeight: number
  /** Where the seats lie in the content at scale 1; without it the content's edges count. */
  seats?: Pick<Box, 'left' | 'right'>
}

/** The zoom at which the hall's seats are at least `MIN_SEAT_PX`: 4 for the 6 px seats of a 1,500-seat hall. */
export function maxScaleFor(seatSize: number): number {
  return seatSize > 0 ? Math.max(MAX_SCALE, MIN_SEAT_PX / seatSize) : MAX_SCALE
}

export const clampScale = (scale: number, max = MAX_SCALE) => Math.min(max, Math.max(MIN_SCALE, scale))

/** Between two limits given in either order. */
const between = (value: number, a: number, b: number) => Math.min(Math.max(a, b), Math.max(Math.min(a, b), value))

/**
 * Keeps the hall where it can be used. Across, its seats stay clear of the
 * row-label strip and of the right edge while they fit between the two; once
 * wider, they may be panned until either edge seat is reached, and no
 * further. Down, the same between the top and the bottom of the area.
 */
export function clampView(view: View, bounds: Bounds): View {
  const s = view.scale
  const seats = bounds.seats ?? { left: 0, right: bounds.contentWidth }
  const stripEnd = STRIP_LEFT + STRIP_WIDTH + EDGE
  return {
    scale: s,
    x: between(view.x, stripEnd - s * seats.left, bounds.width - EDGE - s * seats.right),
    y: between(view.y, 0, bounds.height - s * bounds.contentHeight),
  }
}

/** The hall at rest for a zoom of `scale` ≤ 1: centred across, from the top. */
export function restView(scale: number, bounds: Bounds): View {
  return clampView({ scale, x: (bounds.width / 2) * (1 - scale), y: 0 }, bounds)
}

/** Zooms to `scale` keeping the content point under (px, py) where it is. */
export function zoomAt(view: View, scale: number, px: number, py: number, max = MAX_SCALE): View {
  const next = clampScale(scale, max)
  const k = next / view.scale
  return { scale: next, x: px - (px - view.x) * k, y: py - (py - view.y) * k }
}

/**
 * The pan, at the same zoom, that brings `box` (content, scale 1) into the
 * part of the area the strip leaves free: a box already in it stays where it
 * is, any other is centred there, as far as the hall's edges allow.
 */
export function revealView(view: View, bounds: Bounds, box: Box): View {
  const s = view.scale
  const fit = (lo: number, hi: number, a: number, b: number, offset: number) => {
    const from = offset + s * a
    const to = offset + s * b
    return from >= lo && to <= hi ? offset : offset + ((lo + hi) / 2 - (from + to) / 2)
  }
  const left = STRIP_LEFT + STRIP_WIDTH + EDGE
  const x = fit(left, bounds.width - EDGE, box.left, box.right, view.x)
  const y = fit(EDGE, bounds.height - EDGE, box.top, box.bottom, view.y)
  return clampView({ scale: s, x, y }, bounds)
}

export interface Fling {
  vx: number
  vy: number
}

/** One frame of a fling of `dt` ms; null once it has come to rest. */
export function flingStep(view: View, fling: Fling, dt: number): { view: View; fling: Fling } | null {
  const decay = Math.pow(FRICTION, dt / 16)
  const vx = fling.vx * decay
  const vy = fling.vy * decay
  if (Math.hypot(vx, vy) < STOP_SPEED) return null
  return { view: { ...view, x: view.x + vx * dt, y: view.y + vy * dt }, fling: { vx, vy } }
}

/** Velocity (px per ms) from the last moves of a drag, newest last. */
export function releaseVelocity(samples: { x: number; y: number; t: number }[]): Fling {
  if (samples.length < 2) return { vx: 0, vy: 0 }
  const last = samples[samples.length - 1]
  // Only the last 100 ms speak for the fling; an earlier pause means the finger stopped.
  const first = samples.find((s) => last.t - s.t <= 100) ?? samples[0]
  const dt = last.t - first.t
  if (dt <= 0) return { vx: 0, vy: 0 }
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt }
}
