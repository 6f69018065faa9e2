/*
 * Checks that seat numbers 1 to 4 pass unchanged, that other numbers throw a RangeError, and that
 * a two-seat match plays seats 1 and 4.
 */
import { describe, expect, test } from "vitest";
import { SEATS, seatsOf, toSeat } from "./player";

describe("seats", () => {
  test.each(SEATS)("seat %i is taken as it is", (seat) => {
    expect(toSeat(seat)).toBe(seat);
  });

  test.each([0, 5, -1, 1.5, NaN, Infinity])("%d is no seat", (value) => {
    expect(() => toSeat(value)).toThrow(RangeError);
  });

  test.each([
    [2, [1, 4]],
    [4, [1, 2, 3, 4]],
  ] as const)("a match of %i plays seats %j", (count, seats) => {
    expect(seatsOf(count)).toEqual(seats);
  });
});
