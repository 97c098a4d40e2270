/*
 * Checks the plate image functions on pictures drawn in memory, so the expected centres, slopes
 * and sizes follow from the numbers that drew them. Shapes, often laid out by line, become grey
 * pixels in picture, and shaded can then darken one side; colours builds the RGBA images for the
 * flag map. Positions found by detection are compared within a few pixels, while ink is read pixel
 * by pixel, 0 for a kept mark and 255 for blank.
 */
import {
  cleanLetters,
  findFlagMap,
  findTextBlock,
  findTextBlocks,
  flattened,
  thinned,
  type ColourImage,
  type GrayImage,
} from './plate_image';

/**
 * Centre and full size in pixels; w and h are measured along the shape's own axes, before it is
 * turned.
 */
interface Shape {
  cx: number;
  cy: number;
  w: number;
  h: number;
  angle?: number;
  /** A frame of this stroke instead of a solid shape. */
  stroke?: number;
}

/** A grey picture: dark shapes (turned by `angle` degrees about their centre) on light paper. */
function picture(width: number, height: number, shapes: Shape[]): GrayImage {
  const data = new Uint8Array(width * height).fill(230);
  for (const s of shapes) {
    const a = ((s.angle ?? 0) * Math.PI) / 180;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Turns the pixel's offset back by the angle, so a tilted shape can be tested as an
        // upright box: u is the distance from the centre along its width, v along its height.
        const u = Math.abs((x - s.cx) * Math.cos(a) + (y - s.cy) * Math.sin(a));
        const v = Math.abs(-(x - s.cx) * Math.sin(a) + (y - s.cy) * Math.cos(a));
        const inside = u <= s.w / 2 && v <= s.h / 2;
        // With w 230 and stroke 5, u up to 110 is hollow and only 110 to 115 is painted.
        const inner = s.stroke !== undefined && u <= s.w / 2 - s.stroke && v <= s.h / 2 - s.stroke;
        if (inside && !inner) data[y * width + x] = 20;
      }
    }
  }
  return { data, width, height };
}

/** `count` letter-sized bars along a line through (cx, cy) sloping by `angle` degrees. */
function line(count: number, cx: number, cy: number, angle: number, h = 28, pitch = 22): Shape[] {
  const a = (angle * Math.PI) / 180;
  return Array.from({ length: count }, (_, i) => {
    // Centres the row on (cx, cy): 7 bars at pitch 22 run from -66 to 66 with one on the centre,
    // while 6 bars run from -55 to 55 and leave the centre empty.
    const d = (i - (count - 1) / 2) * pitch;
    return { cx: cx + d * Math.cos(a), cy: cy + d * Math.sin(a), w: h / 2, h, angle };
  });
}

describe('findTextBlock', () => {
  it('finds a tilted line of letters: its centre, slope and letter height', () => {
    const block = findTextBlock(picture(400, 200, line(7, 200, 100, 5)));
    expect(block).not.toBeNull();
    expect(block!.lines).toBe(1);
    expect(Math.abs((block!.angle * 180) / Math.PI - 5)).toBeLessThan(1);
    expect(Math.abs(block!.cx - 200)).toBeLessThan(4);
    expect(Math.abs(block!.cy - 100)).toBeLessThan(4);
    expect(block!.charHeight).toBeGreaterThanOrEqual(28);
    expect(block!.charHeight).toBeLessThanOrEqual(32);
  });

  it("takes a plate's second line, not a line of much smaller marks nearby", () => {
    // The real rows lie at 80 and 125, whose middle is 102.5. Taking in the 8 px marks at 170
    // would move the middle to 125, past the limit of 115.
    const shapes = [...line(6, 200, 80, 0), ...line(2, 200, 125, 0), ...line(5, 200, 170, 0, 8, 10)];
    const block = findTextBlock(picture(400, 220, shapes));
    expect(block!.lines).toBe(2);
    expect(block!.cy).toBeLessThan(115);
  });

  it('is not led astray by two large shapes side by side', () => {
    const shapes = [{ cx: 50, cy: 100, w: 50, h: 90 }, { cx: 130, cy: 100, w: 50, h: 90 }, ...line(6, 300, 100, 0)];
    const block = findTextBlock(picture(420, 200, shapes));
    expect(Math.abs(block!.cx - 300)).toBeLessThan(4);
    expect(block!.charHeight).toBeLessThanOrEqual(32);
  });

  it('gives null when nothing in the photo lines up as text', () => {
    // The two letter-sized bars are 100 px apart both across and down, so they share no row with
    // each other or with the square.
    const shapes = [
      { cx: 80, cy: 60, w: 60, h: 60 },
      { cx: 300, cy: 140, w: 14, h: 28 },
      { cx: 200, cy: 40, w: 14, h: 28 },
    ];
    expect(findTextBlock(picture(400, 200, shapes))).toBeNull();
  });
});

describe('cleanLetters', () => {
  it.each([false, true])(
    "keeps the letters inside a plate's border, not the border nor a shape beside the plate (grey: %s)",
    (grey) => {
      const letters = line(6, 150, 60, 0, 40, 30);
      // The frame spans x 35 to 265 and y 20 to 100, around letters that reach from 65 to 235. The
      // shape beside it starts at 275, clear of the frame.
      const border = { cx: 150, cy: 60, w: 230, h: 80, stroke: 5 };
      const beside = { cx: 285, cy: 60, w: 20, h: 40 };
      const g = picture(300, 120, [...letters, border, beside]);
      const ink = cleanLetters(g, 40, 0.15, { grey });
      const at = (x: number, y: number) => ink[Math.round(y) * g.width + Math.round(x)];
      for (const l of letters) expect(at(l.cx, l.cy)).toBe(0);
      expect(at(beside.cx, beside.cy)).toBe(255);
      // y 22 falls within the frame's top stroke, which covers 20 to 25.
      expect(at(150, 60 - 40 + 2)).toBe(255);
    },
  );
});

describe('findTextBlocks', () => {
  it("takes a plate's sticker off its line and keeps where it is", () => {
    // The last letter ends at x 262 and the sticker starts at 323. It is 44 px tall against 28 for
    // the letters, so counting it as one would push charHeight past 32.
    const sticker = { cx: 345, cy: 100, w: 44, h: 44 };
    const [block] = findTextBlocks(picture(420, 200, [...line(6, 200, 100, 0), sticker]));
    expect(block.plateShaped).toBe(true);
    expect(block.charHeight).toBeLessThanOrEqual(32);
    expect(block.sticker).not.toBeNull();
    expect(Math.abs((block.sticker!.x0 + block.sticker!.x1) / 2 - sticker.cx)).toBeLessThan(3);
  });

  it('puts a block shaped like a plate before a longer line of other text', () => {
    const shapes = [...line(12, 200, 50, 0, 20, 16), ...line(6, 200, 150, 0)];
    const blocks = findTextBlocks(picture(400, 220, shapes));
    expect(blocks).toHaveLength(2);
    expect(Math.abs(blocks[0].cy - 150)).toBeLessThan(4);
    expect(blocks[1].plateShaped).toBe(false);
  });
});

describe('cleanLetters, two rows', () => {
  it("keeps a plate's series upright when the number's letters each lean their own way", () => {
    // The leans cancel out to an average of 0, and the series below has none, so a slant applied
    // to the series would be an error.
    const number = [-12, -6, 0, 6, 12].map((angle, i) => ({ cx: 100 + i * 30, cy: 140, w: 12, h: 40, angle }));
    const series = [
      { cx: 100, cy: 80, w: 12, h: 40 },
      { cx: 130, cy: 80, w: 12, h: 40 },
    ];
    const g = picture(300, 200, [...number, ...series]);
    const ink = cleanLetters(g, 40);
    // The middle of the first series letter's ink near its top and near its bottom.
    const middle = (y0: number, y1: number) => {
      const xs: number[] = [];
      // The x window stops at 115, before the second series letter at 124, so only the first is
      // measured. If no ink is left there, the mean is NaN and the comparison fails.
      for (let y = y0; y < y1; y++) for (let x = 70; x < 115; x++) if (ink[y * g.width + x] === 0) xs.push(x);
      return xs.reduce((a, b) => a + b, 0) / xs.length;
    };
    // The two bands are 26 px apart, so a lean of 5 degrees would shift the middles by about 2.3
    // px and fail.
    expect(Math.abs(middle(62, 72) - middle(88, 98))).toBeLessThan(2);
  });
});

describe('thinned', () => {
  it('takes r pixels off every side of a mark', () => {
    const ink = new Uint8Array(20 * 20).fill(255);
    // A 10 by 10 square from 5 to 14; losing 2 px per side leaves 6 by 6, or 36 pixels, starting
    // at 7.
    for (let y = 5; y < 15; y++) for (let x = 5; x < 15; x++) ink[y * 20 + x] = 0;
    const out = thinned(ink, 20, 20, 2);
    const black = [...out.keys()].filter((i) => out[i] === 0);
    expect(black).toHaveLength(36);
    expect(Math.min(...black.map((i) => i % 20))).toBe(7);
  });
});

describe('cleanLetters, lowest line only', () => {
  it("keeps the lowest line alone (a plate's code under its map)", () => {
    const g = picture(300, 200, [...line(3, 150, 50, 0, 40, 30), ...line(2, 150, 140, 0, 40, 30)]);
    const ink = cleanLetters(g, 40, 0.15, { lowestOnly: true });
    // Both points are bar centres: three bars put one at x 150, two bars put one at x 135. A blank
    // at the first therefore means the upper row was removed.
    expect(ink[50 * 300 + 150]).toBe(255);
    expect(ink[140 * 300 + 135]).toBe(0);
  });
});

/** The picture with a cast shadow: everything right of `edge` darkened to `depth` of its light. */
function shaded(g: GrayImage, edge: number, depth: number): GrayImage {
  // The remainder of i by the width is the pixel's column. At depth 0.4, paper 230 becomes 92 and
  // ink 20 becomes 8.
  const data = Uint8Array.from(g.data, (v, i) => (i % g.width >= edge ? Math.round(v * depth) : v));
  return { ...g, data };
}

describe('a hard shadow across the letters', () => {
  it('is taken off by dividing by the ground: both sides light, the strokes still dark', () => {
    // The edge at 160 cuts the fourth letter, which spans 155 to 175.
    const g = shaded(picture(300, 100, line(6, 150, 50, 0, 40, 30)), 160, 0.35);
    const flat = flattened(g, 12);
    const at = (x: number, y: number) => flat.data[y * g.width + x];
    expect(at(100, 10)).toBeGreaterThan(240);
    expect(at(250, 10)).toBeGreaterThan(240);
    expect(at(165, 90)).toBeGreaterThan(240);
    for (const l of line(6, 150, 50, 0, 40, 30)) expect(at(Math.round(l.cx), 50)).toBeLessThan(60);
  });

  it("still finds a two-line plate when the edge cuts through its number's letters", () => {
    // Letters drawn as thin outlines: strokes as thin as a plate's, so the ground can be told from them.
    const letters = [...line(2, 200, 70, 0), ...line(4, 200, 115, 0)].map((l) => ({ ...l, w: 16, stroke: 3 }));
    // Index 3 is the second letter of the lower row, as the upper row takes 0 and 1; its centre,
    // and so the edge, is at x 189.
    const g = shaded(picture(400, 200, letters), Math.round(letters[3].cx), 0.4);
    const [block] = findTextBlocks(g);
    expect(block?.plateShaped).toBe(true);
    expect(block.lines).toBe(2);
  });
});

type Rgb = [number, number, number];
const NAVY: Rgb = [22, 33, 58];
const GREEN: Rgb = [0, 135, 81];
const YELLOW: Rgb = [252, 209, 22];
const RED: Rgb = [232, 17, 45];
const ORANGE: Rgb = [240, 138, 28];

/** A colour picture: rectangles `[x0, y0, x1, y1, colour]` on a ground, then `light` times each channel. */
function colours(
  ground: Rgb,
  rects: [number, number, number, number, Rgb][],
  light: Rgb = [1, 1, 1],
  blur = 0,
): ColourImage {
  const [width, height] = [120, 100];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The first matching rectangle wins. Right and bottom edges are excluded, so neighbours can
      // share a coordinate: x 66 belongs to the yellow or red, not the green.
      const rect = rects.find(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1);
      const c = rect ? rect[4] : ground;
      for (let k = 0; k < 3; k++) data[(y * width + x) * 4 + k] = Math.round(c[k] * light[k]);
      data[(y * width + x) * 4 + 3] = 255;
    }
  // A box blur of radius `blur`, as an unfocused lens spreads the colours into each other and the ground.
  const out = Uint8Array.from(data);
  if (blur)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        for (let k = 0; k < 3; k++) {
          let [sum, n] = [0, 0];
          for (let dy = -blur; dy <= blur; dy++)
            for (let dx = -blur; dx <= blur; dx++) {
              const [u, v] = [x + dx, y + dy];
              // Neighbours outside the picture are left out of both sum and count, so borders do
              // not darken: at radius 4 a corner averages 25 pixels instead of 81. Reading data
              // while writing out keeps blurred values from being blurred again.
              if (u < 0 || v < 0 || u >= width || v >= height) continue;
              sum += data[(v * width + u) * 4 + k];
              n++;
            }
          out[(y * width + x) * 4 + k] = Math.round(sum / n);
        }
  return { data: out, width, height };
}

/** The map 30 px tall at (60, 20): green band on the left, yellow above red on the right. */
const map = (top: Rgb = YELLOW, bottom: Rgb = RED): [number, number, number, number, Rgb][] => [
  [60, 20, 66, 50, GREEN],
  [66, 20, 75, 35, top],
  [66, 35, 75, 50, bottom],
];

describe('findFlagMap', () => {
  it.each<[string, boolean, ColourImage]>([
    ['the map on its dark sticker', true, colours(NAVY, map())],
    ['the map blurred into the sticker', true, colours(NAVY, map(), [1, 1, 1], 4)],
    ['the map at night, under a warm lamp', true, colours(NAVY, map(), [0.3, 0.27, 0.24])],
    [
      'the map with its red run into the yellow (a small, compressed photo)',
      true,
      colours(NAVY, map(YELLOW, [230, 95, 30])),
    ],
    ['red above yellow', false, colours(NAVY, map(RED, YELLOW))],
    ['a green patch alone', false, colours(NAVY, [[60, 20, 75, 50, GREEN]])],
    ['an orange plate with a dark mark', false, colours(ORANGE, [[60, 20, 75, 50, NAVY]])],
    ['grey shapes', false, colours([128, 128, 128], [[60, 20, 75, 50, [30, 30, 30]]])],
  ])('%s: found %s', (_, found, img) => {
    // The marks in these pictures are 30 px tall, from y 20 to 50. The negative cases change the
    // colours or their order, so size and place alone must not be enough for a match.
    const box = findFlagMap(img, 30);
    expect(box !== null).toBe(found);
    if (!box) return;
    // Where the map is: its middle within a few pixels, its bottom near the map's.
    expect(Math.abs((box.x0 + box.x1) / 2 - 67)).toBeLessThan(6);
    expect(Math.abs(box.y1 - 50)).toBeLessThan(8);
  });
});
