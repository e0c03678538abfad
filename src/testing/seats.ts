/** A seat as the seat reply sends it, with every field a test may spoil. */
export interface SeatInput {
  seatId?: unknown
  rowNo: unknown
  columnNo: unknown
  status?: unknown
  lovestatus?: unknown
  area?: unknown
  seatNo?: unknown
}

/** A free seat of area 1, named by its place and taking its id from it. */
export const seatAt = (rowNo: unknown, columnNo: unknown, extra: Partial<SeatInput> = {}): SeatInput => ({
  seatId: `s${rowNo}-${columnNo}`,
  rowNo,
  columnNo,
  seatNo: `${rowNo}排${columnNo}座`,
  status: 'N',
  lovestatus: 0,
  area: '1',
  ...extra,
})
