import type { Seat } from "./seats";

// The seat colours, 0xAARRGGBB; seat n uses entry n - 1. The last two are never drawn.
export const seatColors: readonly number[] = [
  0xffea1d24, 0xff00a546, 0xff0148d8, 0xffffde17, 0xfffaaf00, 0xfffcfbc0,
] as const;

export function seatColor(seat: Seat): number {
  return seatColors[seat - 1];
}

/** The colour words of the seats, indexed by seat number; they follow the seat colours. */
export const SEAT_COLOR_NAMES: readonly string[] = ["", "red", "green", "blue", "yellow"];
