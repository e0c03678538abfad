import type { OverlayProps } from 'vant'

/** Vant makes the dimmed layer behind a sheet a button that closes it; like any button it needs a name. */
export const closingLayer = { 'aria-label': '关闭' } as Partial<OverlayProps>
