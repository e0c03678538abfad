export type { Services } from './types'
