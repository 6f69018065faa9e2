// Each seat's own shape, drawn where its colour is (its tokens' heads, its room, its box) when marks are on,
// so the seats differ by more than colour: red and green look alike to many colour-blind players.
import type { Point, Surface } from "../host/engine/host";
import { argb } from "../host/engine/surface";
import { SEAT_COLOR_NAMES } from "./seat-colors";
import type { Seat } from "./seats";

type SeatMark = "ring" | "triangle" | "square" | "diamond";

const SEAT_MARKS: Readonly<Record<Seat, SeatMark>> = {
  1: "ring",
  2: "triangle",
  3: "square",
  4: "diamond",
};

/** The seat's colour in words, and its mark where marks are drawn: "red", or "red ring". */
export function seatWords(seat: Seat, marks: boolean): string {
  const color = SEAT_COLOR_NAMES[seat];
  return marks ? `${color} ${SEAT_MARKS[seat]}` : color;
}

// a dark outline over a thinner light edge, so the mark reads on every seat colour
const MARK_COLOR = 0xf0141414;
const EDGE_COLOR = 0xb4ffffff;
const EDGE_SHARE = 1.9;
const RING_SHARE = 0.72;
const SQUARE_SHARE = 0.55;
// the triangle's centre of area sits below its circle's centre: lowered, it looks centred
const TRIANGLE_DROP = 0.12;
const SIN_60 = Math.sqrt(3) / 2;

/** The seat's mark about `center` in an outline `width` wide, reaching no further than `radius` from it. */
export function drawSeatMark(
  surface: Surface,
  seat: Seat,
  center: Point,
  radius: number,
  width: number,
): void {
  // the outline is centred on the shape's edge, and its joins are round: the shape is drawn inside by half of it
  const r = radius - (EDGE_SHARE * width) / 2;
  const { x, y } = center;
  surface.save();
  surface.beginPath();
  switch (SEAT_MARKS[seat]) {
    case "ring":
      surface.arc(x, y, RING_SHARE * r, 0, Math.PI * 2);
      break;
    case "triangle": {
      const cy = y + TRIANGLE_DROP * r;
      surface.moveTo(x, cy - r);
      surface.lineTo(x + SIN_60 * r, cy + r / 2);
      surface.lineTo(x - SIN_60 * r, cy + r / 2);
      surface.closePath();
      break;
    }
    case "square": {
      const h = SQUARE_SHARE * r;
      surface.rect(x - h, y - h, 2 * h, 2 * h);
      break;
    }
    case "diamond":
      surface.moveTo(x, y - r);
      surface.lineTo(x + r, y);
      surface.lineTo(x, y + r);
      surface.lineTo(x - r, y);
      surface.closePath();
      break;
  }
  surface.lineJoin = "round";
  surface.lineWidth = EDGE_SHARE * width;
  surface.strokeStyle = argb(EDGE_COLOR);
  surface.stroke();
  surface.lineWidth = width;
  surface.strokeStyle = argb(MARK_COLOR);
  surface.stroke();
  surface.restore();
}
