/**
 * The arithmetic of the seat area's pan and zoom, apart from the DOM: where
 * the content sits after a drag, a pinch or a wheel turn, how a fling slows
 * down, and what counts as a tap rather than a drag.
 */
export const MIN_SCALE = 0.95
export const MAX_SCALE = 2
/** A press that moves less than this (px) is a tap. */
export const TAP_SLOP = 8
/** Velocity kept per 16 ms frame of a fling. */
const FRICTION = 0.92
/** Below this speed (px per ms) a fling stops. */
const STOP_SPEED = 0.02

export interface View {
  x: number
  y: number
  scale: number
}

export interface Bounds {
  /** Size of the visible area. */
  width: number
  height: number
  /** Size of the content at scale 1. */
  contentWidth: number
  contentHeight: number
}

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))

/** Keeps at least part of the content in view: it may not be pushed out past a margin of the area. */
export function clampView(view: View, bounds: Bounds): View {
  const w = bounds.contentWidth * view.scale
  const h = bounds.contentHeight * view.scale
  const marginX = bounds.width / 2
  const marginY = bounds.height / 2
  const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))
  return {
    scale: view.scale,
    x: clamp(view.x, Math.min(0, bounds.width - w) - marginX, marginX),
    y: clamp(view.y, Math.min(0, bounds.height - h) - marginY, marginY),
  }
}

/** Zooms to `scale` keeping the content point under (px, py) where it is. */
export function zoomAt(view: View, scale: number, px: number, py: number): View {
  const next = clampScale(scale)
  const k = next / view.scale
  return { scale: next, x: px - (px - view.x) * k, y: py - (py - view.y) * k }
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
