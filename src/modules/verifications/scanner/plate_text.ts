/**
 * The shape of a Benin plate in recognised text: a series (two letters, or a digit and a letter), four digits, the
 * code ("RB"). Look-alike characters are settled by their place, not by the engine's confidence: the series' second
 * character is a letter, the number's four are digits; the series' first may be either, so it is read both ways and
 * kept as read, the other reading noted when it also forms a plate. Series never hold I, O or Q (they would read as
 * 1 and 0) and a digit series starts with 1 to 9. Pure text work, shared by both platforms' recognisers.
 */

export interface PlateReading {
  series: string;
  number: string;
  /** The code, when the text holds it after the number (or after a two-line plate's series). */
  code: string | null;
  /** Characters that had to be settled from a look-alike: fewer is a surer reading. */
  settled: number;
  /** The series read the other way at its first character (a digit for a letter, or back), when that too is valid. */
  otherSeries: string | null;
  /** Indexes of the text's lines that the plate took. */
  lines: number[];
}

/** Letters a series holds. */
const SERIES_LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

const AS_LETTER: Record<string, string> = {
  '0': 'D',
  '1': 'J',
  '2': 'Z',
  '4': 'A',
  '5': 'S',
  '6': 'G',
  '7': 'T',
  '8': 'B',
  ')': 'J',
  '(': 'C',
  I: 'J',
  O: 'D',
  Q: 'D',
};
const AS_DIGIT: Record<string, string> = {
  O: '0',
  D: '0',
  Q: '0',
  U: '0',
  I: '1',
  L: '1',
  J: '1',
  T: '1',
  '|': '1',
  '!': '1',
  Z: '2',
  S: '5',
  B: '8',
  G: '6',
  A: '4',
  $: '5',
  '§': '5',
};
/** The series' first character read as the other kind: only the look-alikes a person mistakes too. */
const FIRST_OTHER: Record<string, string> = {
  '1': 'J',
  J: '1',
  '2': 'Z',
  Z: '2',
  '5': 'S',
  S: '5',
  '6': 'G',
  G: '6',
  '8': 'B',
  B: '8',
  '4': 'A',
  A: '4',
  '7': 'T',
  T: '7',
};

const isLetter = (c: string) => c >= 'A' && c <= 'Z';
const isSeriesLetter = (c: string) => SERIES_LETTERS.includes(c);
const isDigit = (c: string) => c >= '0' && c <= '9';

/** A token as letters (those a series holds, or any for the code), or null; `settled` counts the look-alikes turned. */
function asLetters(token: string, series = true): { text: string; settled: number } | null {
  let settled = 0;
  let text = '';
  for (const c of token) {
    if (series ? isSeriesLetter(c) : isLetter(c)) text += c;
    else if (AS_LETTER[c]) {
      text += AS_LETTER[c];
      settled++;
    } else return null;
  }
  return { text, settled };
}

function asDigits(token: string): { text: string; settled: number } | null {
  let settled = 0;
  let text = '';
  for (const c of token) {
    if (isDigit(c)) text += c;
    else if (AS_DIGIT[c]) {
      text += AS_DIGIT[c];
      settled++;
    } else return null;
  }
  return { text, settled };
}

/** Four digits, or four plain digits with a mark or two glued after them (the sticker's edge): the number. */
function asNumber(token: string): { text: string; settled: number } | null {
  if (token.length === 4) return asDigits(token);
  if (token.length > 6 || token.length < 4) return null;
  const head = token.slice(0, 4);
  return [...head].every(isDigit) ? { text: head, settled: 1 } : null;
}

/** A series: a letter or a digit (1 to 9), then a letter (a bar read for a first one is a one). */
function asSeries(token: string): { text: string; settled: number } | null {
  // A bar before the series is the plate's border read as a one.
  if (token.length === 3 && '1I|!'.includes(token[0])) {
    const rest = asSeries(token.slice(1));
    return rest && { text: rest.text, settled: rest.settled + 1 };
  }
  if (token.length !== 2) return null;
  const [a, b] = [...token];
  const second = asLetters(b);
  if (!second) return null;
  if ((isDigit(a) && a !== '0') || isSeriesLetter(a)) return { text: a + second.text, settled: second.settled };
  // Read the other way: a bar is a one, a letter no series holds is the letter it looks like.
  const first = a === '|' || a === '!' ? '1' : AS_LETTER[a];
  return first ? { text: first + second.text, settled: second.settled + 1 } : null;
}

/** The series with its first character read the other way, when that is a series too. */
function otherSeriesOf(series: string): string | null {
  const other = FIRST_OTHER[series[0]];
  return other ? other + series.slice(1) : null;
}

/** Tokens of a line: runs of letters, digits and the few marks that stand for them, upper case. */
function tokensOf(line: string): string[] {
  return line
    .toUpperCase()
    .replace(/[^A-Z0-9|!$§() ]+/g, ' ')
    .split(' ')
    .filter(Boolean);
}

/** The country's code on every Benin plate. */
export const PLATE_CODE = 'RB';
const CODE = PLATE_CODE;
const CODE_LENGTH = CODE.length;

/** Two letters read where the code is, one of them off: the code, as the plate's shape has it. */
function asCode(letters: string): string {
  const off = [...letters].filter((c, i) => c !== CODE[i]).length;
  return off === 1 ? CODE : letters;
}

/**
 * The surest plate in `text`, or null: a series token then a number token on one line, or a series on one line
 * and the number first on the next (a two-line plate); a six-character token is read as series and number run
 * together. Fewer settled characters win, then the earlier line.
 */
export function readPlate(text: string): PlateReading | null {
  const lines = text.split('\n').map(tokensOf);
  let best: PlateReading | null = null;
  const consider = (reading: PlateReading) => {
    if (!best || reading.settled < best.settled) best = reading;
  };
  const codeFrom = (tokens: string[]) => {
    const token = tokens.find((t) => t.length === CODE_LENGTH);
    if (!token || tokens.indexOf(token) > 1) return { code: null, settled: 0 };
    const letters = asLetters(token, false);
    return letters ? { code: asCode(letters.text), settled: letters.settled } : { code: null, settled: 0 };
  };
  lines.forEach((tokens, i) => {
    tokens.forEach((token, j) => {
      const pairs: [string, string, string[]][] = [];
      if (j + 1 < tokens.length) pairs.push([token, tokens[j + 1], tokens.slice(j + 2)]);
      if (token.length === 6) pairs.push([token.slice(0, 2), token.slice(2), tokens.slice(j + 1)]);
      for (const [s, n, after] of pairs) {
        const series = asSeries(s);
        const number = asNumber(n);
        if (!series || !number || series.settled + number.settled > 2) continue;
        const code = codeFrom(after);
        consider({
          series: series.text,
          number: number.text,
          code: code.code,
          settled: series.settled + number.settled,
          otherSeries: otherSeriesOf(series.text),
          lines: [i],
        });
      }
    });
    // Two lines: the series first on its line (the code may follow it), the number first on the next.
    const next = lines[i + 1];
    if (tokens.length && next?.length) {
      const series = asSeries(tokens[0]);
      const number = asNumber(next[0]);
      if (series && number && series.settled + number.settled <= 2) {
        const code = codeFrom(tokens.slice(1)).code ? codeFrom(tokens.slice(1)) : codeFrom(next.slice(1));
        consider({
          series: series.text,
          number: number.text,
          code: code.code,
          settled: series.settled + number.settled,
          otherSeries: otherSeriesOf(series.text),
          lines: [i, i + 1],
        });
      }
    }
  });
  return best;
}

/** The plate as written in reading order: "AB 1234 RB" (without the code when it was not read). */
export function plateLine(reading: Pick<PlateReading, 'series' | 'number' | 'code'>): string {
  return [reading.series, reading.number, reading.code].filter(Boolean).join(' ');
}

/**
 * The recognised blocks of a photo as the result screen shows them: when their lines hold a plate, the plate put
 * together comes first, then the other text; otherwise the text as it was read. A plate's code missing from its
 * lines is `code` (read elsewhere), else a line that holds only the code.
 */
export function plateFirst(blocks: string[], code: string | null = null): string {
  return arranged(blocks, code).text;
}

/** `plateFirst`'s text, and the plate reading it begins with (null when it holds none). */
export function arranged(blocks: string[], code: string | null = null): { text: string; reading: PlateReading | null } {
  const lines = blocks
    .flatMap((b) => b.split('\n'))
    .map((l) => l.trim())
    .filter(Boolean);
  const reading = readPlate(lines.join('\n'));
  if (!reading) return { text: lines.join('\n'), reading: null };
  const taken = new Set(reading.lines);
  let found = reading.code ?? code;
  // A line that reads as the code itself is surer than a code read off.
  if (found !== CODE) {
    const alone = lines.findIndex((l, i) => {
      const tokens = tokensOf(l);
      return !taken.has(i) && tokens.length === 1 && tokens[0].length === CODE_LENGTH && asCode(tokens[0]) === CODE;
    });
    if (alone >= 0) {
      found = CODE;
      taken.add(alone);
    }
  }
  const plate = { ...reading, code: found };
  return { text: [plateLine(plate), ...lines.filter((_, i) => !taken.has(i))].join('\n'), reading: plate };
}

/** Below this confidence (the engine's, 0 to 100) a reading is not sure enough to be shown as certain. */
export const SURE_CONFIDENCE = 70;

/**
 * Whether a plate put together from `readings` (looks at one photo) may be shown as certain: no character was
 * settled from a look-alike by its place, every look read every character the same, none was unsure, and a series
 * whose first character reads as a plate both ways was read by more than one look.
 */
export function isCertain(plate: PlateReading, readings: { reading: PlateReading; confidence: number }[]): boolean {
  if (!readings.length || plate.settled > 0) return false;
  if (readings.length === 1 && plate.otherSeries) return false;
  return readings.every(
    ({ reading, confidence }) =>
      confidence >= SURE_CONFIDENCE &&
      reading.settled === 0 &&
      reading.series === plate.series &&
      reading.number === plate.number,
  );
}

/**
 * One plate from several readings of the same plate (other looks at one photo): each character is the one most
 * readings agree on, or, where no two agree, the one of the surest reading. The code is the surest reading's.
 */
export function voted(readings: { reading: PlateReading; confidence: number }[]): PlateReading | null {
  if (!readings.length) return null;
  const surest = readings.reduce((a, b) => (b.confidence > a.confidence ? b : a)).reading;
  const pick = (part: 'series' | 'number') =>
    [...surest[part]]
      .map((own, i) => {
        const counts = new Map<string, number>();
        for (const { reading } of readings) {
          const c = reading[part][i];
          if (c !== undefined) counts.set(c, (counts.get(c) ?? 0) + 1);
        }
        const [c, n] = [...counts].sort((a, b) => b[1] - a[1])[0];
        return n >= 2 && n > (counts.get(own) ?? 0) ? c : own;
      })
      .join('');
  return { ...surest, series: pick('series'), number: pick('number') };
}
