// TODO(rules): the board table
/** One board cell: [row, column, kind, seat, direction]. */
export type CellRecord = readonly [number, number, number, number, number];
