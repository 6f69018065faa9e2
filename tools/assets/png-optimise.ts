// A lossless PNG squeezer for the generated images: the same decoded pixels in fewer bytes. The web app
// downloads every image on the first visit (twice: the page, then the offline worker), so bytes count.
// It tries a few ways of filtering the rows, of ordering the palette and of deflating, and keeps the
// smallest file; what a decoder reads back is unchanged.
import { constants, crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

interface Chunk {
  type: string;
  data: Buffer;
}

function readChunks(png: Buffer): Chunk[] {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG file");
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function writeChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The rows as they are before filtering, each without its filter byte. */
function unfilter(data: Buffer, height: number, stride: number, bpp: number): Uint8Array[] {
  const rows: Uint8Array[] = [];
  let previous: Uint8Array = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const at = y * (stride + 1);
    const filter = data[at];
    const row = new Uint8Array(data.subarray(at + 1, at + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = previous[x];
      const c = x >= bpp ? previous[x - bpp] : 0;
      const add =
        filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      row[x] = (row[x] + add) & 255;
    }
    rows.push(row);
    previous = row;
  }
  return rows;
}

function filterRow(
  filter: number,
  row: Uint8Array,
  previous: Uint8Array,
  bpp: number,
  out: Uint8Array,
): void {
  out[0] = filter;
  for (let x = 0; x < row.length; x++) {
    const a = x >= bpp ? row[x - bpp] : 0;
    const b = previous[x];
    const c = x >= bpp ? previous[x - bpp] : 0;
    const sub =
      filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
    out[x + 1] = (row[x] - sub) & 255;
  }
}

type Choice = number | "least-sum";

/** Filters every row with one filter, or with the one whose bytes sum least taken as signed. */
function filterRows(rows: Uint8Array[], bpp: number, choice: Choice): Buffer {
  const stride = rows[0]?.length ?? 0;
  const out = Buffer.alloc(rows.length * (stride + 1));
  const trial = new Uint8Array(stride + 1);
  let previous: Uint8Array = new Uint8Array(stride);
  rows.forEach((row, y) => {
    const target = out.subarray(y * (stride + 1), (y + 1) * (stride + 1));
    if (choice !== "least-sum") filterRow(choice, row, previous, bpp, target);
    else {
      let best = Infinity;
      for (let filter = 0; filter < 5; filter++) {
        filterRow(filter, row, previous, bpp, trial);
        let sum = 0;
        for (let x = 1; x < trial.length; x++) sum += trial[x] < 128 ? trial[x] : 256 - trial[x];
        if (sum < best) {
          best = sum;
          target.set(trial);
        }
      }
    }
    previous = row;
  });
  return out;
}

/** Palette orders to try for an 8-bit indexed image: as it is, and the most used entries first. */
function paletteOrders(rows: Uint8Array[], palette: Buffer, alphas: Buffer | undefined): number[][] {
  const size = palette.length / 3;
  const alpha = (i: number) => (alphas && i < alphas.length ? alphas[i] : 255);
  const counts = new Array<number>(size).fill(0);
  for (const row of rows) for (const index of row) counts[index]++;
  const used = [...Array(size).keys()];
  // entries that are not fully opaque come first, so that the transparency chunk stays short
  const byOpacity = (a: number, b: number) => Number(alpha(a) === 255) - Number(alpha(b) === 255);
  return [
    used,
    [...used].sort((a, b) => byOpacity(a, b) || counts[b] - counts[a] || a - b),
    [...used].sort((a, b) => counts[b] - counts[a] || a - b),
  ];
}

interface Image {
  rows: Uint8Array[];
  palette?: Buffer;
  alphas?: Buffer;
}

/** The same image with its palette in a new order (order[k] is the old index placed at k). */
function reorder(image: Image, order: number[]): Image {
  const { palette, alphas } = image;
  if (!palette) return image;
  const place = new Uint8Array(256);
  order.forEach((old, k) => (place[old] = k));
  const newPalette = Buffer.alloc(palette.length);
  const newAlphas = Buffer.alloc(order.length, 255);
  order.forEach((old, k) => {
    palette.copy(newPalette, k * 3, old * 3, old * 3 + 3);
    newAlphas[k] = alphas && old < alphas.length ? alphas[old] : 255;
  });
  let keep = newAlphas.length;
  while (keep > 0 && newAlphas[keep - 1] === 255) keep--;
  return {
    rows: image.rows.map((row) => row.map((index) => place[index])),
    palette: newPalette,
    alphas: alphas ? newAlphas.subarray(0, keep) : undefined,
  };
}

// on flat indexed art no filter at all wins; the choice row by row is kept for images in full colour
const FILTERS: Choice[] = [0, "least-sum"];
const STRATEGIES = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED];

/** The smallest PNG found that decodes to the same pixels as the given one; the input itself if none is smaller. */
export function optimisePng(input: Uint8Array): Uint8Array {
  const png = Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  const chunks = readChunks(png);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const depth = header[8];
  const colourType = header[9];
  const interlaced = header[12] !== 0;
  if (interlaced || !(colourType in CHANNELS)) return input;
  const bitsPerPixel = CHANNELS[colourType] * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const data = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  const palette = chunks.find((c) => c.type === "PLTE")?.data;
  const alphas = chunks.find((c) => c.type === "tRNS")?.data;
  const image: Image = { rows: unfilter(data, height, stride, bpp), palette, alphas };

  // only whole-byte indices can be renumbered row by row as they stand
  const images =
    colourType === 3 && depth === 8 && palette
      ? paletteOrders(image.rows, palette, alphas).map((order) => reorder(image, order))
      : [image];
  let best: Buffer = png;
  for (const candidate of images) {
    for (const choice of FILTERS) {
      const filtered = filterRows(candidate.rows, bpp, choice);
      for (const strategy of STRATEGIES) {
        const idat = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
        const file = Buffer.concat([
          SIGNATURE,
          ...chunks.flatMap((chunk) => {
            if (chunk.type === "IDAT")
              return chunk === chunks.find((c) => c.type === "IDAT") ? [writeChunk("IDAT", idat)] : [];
            if (chunk.type === "PLTE") return [writeChunk("PLTE", candidate.palette!)];
            if (chunk.type === "tRNS")
              return candidate.alphas!.length ? [writeChunk("tRNS", candidate.alphas!)] : [];
            return [writeChunk(chunk.type, chunk.data)];
          }),
        ]);
        if (file.length < best.length) best = file;
      }
    }
  }
  return best === png ? input : new Uint8Array(best);
}
