/*
 * Pins down how recognised text becomes a plate, using literal strings rather than images. Table
 * rows run `readPlate` alone first, covering look-alike settling, two-line plates and text with no
 * plate. `plateFirst` is then checked for how it joins blocks and where it finds the code. The
 * last groups feed `readPlate` results paired with confidences into `voted`, and its result into
 * `isCertain`, so a change in parsing can also break those cases.
 */
import { isCertain, plateFirst, plateLine, readPlate, voted } from './plate_text';

describe('readPlate', () => {
  // Rows reach the limit of two settled characters: in "2O7B" the O becomes 0 and the B becomes 8,
  // which is still accepted. "2145H" passes by another route, as four plain digits with a mark
  // glued on.
  it.each<[string, string, string | null]>([
    ['AB 1234 RB', 'AB 1234', 'RB'],
    ['AB 1234', 'AB 1234', null],
    ['AB1234 R8', 'AB 1234', 'RB'],
    // The code is the country's: one letter off is settled, two are left as read.
    ['AB 1234 RE', 'AB 1234', 'RB'],
    ['AB 1234 PB', 'AB 1234', 'RB'],
    ['AB 1234 OO', 'AB 1234', 'OO'],
    // Two lines: the series (the code beside it), then the number.
    ['CA RB\n3419', 'CA 3419', 'RB'],
    ['9s\n6548', '9S 6548', null],
    // Look-alikes settled by place: letters in the series, digits in the number.
    ['1S 2O7B', '1S 2078', null],
    ['15 2345', '1S 2345', null],
    ['|W 4357', '1W 4357', null],
    ['6) 9299', '6J 9299', null],
    ['13K 4784', '3K 4784', null],
    // A series holds no I, O or Q, and a digit series starts with 1 to 9: those are the look-alikes they stand for.
    ['IN 4212', 'JN 4212', null],
    ['0E 1234', 'DE 1234', null],
    ['AO 1234', 'AD 1234', null],
    ['MM 2145H RB', 'MM 2145', 'RB'],
    // The plate wins over longer text around it.
    ['TEL 91 38 81 58\nHH 4351 RB', 'HH 4351', 'RB'],
  ])('reads %j as %s %s', (text, plate, code) => {
    const reading = readPlate(text);
    expect(reading && `${reading.series} ${reading.number}`).toBe(plate);
    // A null reading would give undefined here, not null, so a row in this table must hold a
    // plate.
    expect(reading?.code).toBe(code);
  });

  // Length rejects most of these: "ABC" is too long for a series and "1234567" for a number. The
  // question mark splits "1X?4" into "1X" and "4", neither of them four characters.
  it.each(['TEL 91 38 81 58', 'DIEU EST GRAND', 'ABC 1234', 'AB 1234567', 'AB 1X?4', ''])(
    'finds no plate in %j',
    (text) => expect(readPlate(text)).toBeNull(),
  );

  it.each<[string, string | null]>([
    ['1D 2345', 'JD'],
    ['JS 2345', '1S'],
    ['8A 2345', 'BA'],
    ['KM 2345', null],
    ['3K 2345', null],
  ])('reads the first character of %j the other way too: %s', (text, other) => {
    expect(readPlate(text)?.otherSeries).toBe(other);
  });

  it('prefers the reading with fewer look-alikes', () => {
    // The first line needs two O's turned into zeros, so the later line, with nothing settled,
    // wins.
    expect(readPlate('SB 8OO1\nXW 7746')).toMatchObject({ series: 'XW', number: '7746' });
  });
});

describe('plateFirst', () => {
  it('puts the plate first, its code from the sticker when the block lacked it, then the other text', () => {
    expect(plateFirst(['ALIMENTATION GENERALE', 'TEL 91\nAB 1234 £'], 'RB')).toBe(
      'AB 1234 RB\nALIMENTATION GENERALE\nTEL 91',
    );
    // The plate takes whole lines, so the stray "x" beside the number goes with them.
    expect(plateFirst(['7M\n1558 x'], null)).toBe('7M 1558');
  });

  it("takes a plate's lines and its code from separate blocks (as ML Kit gives them)", () => {
    // "R8" is one character off the code and alone on its line, so it joins the plate and leaves
    // the remaining text.
    expect(plateFirst(['DIEU EST GRAND', '2W', '4357', 'R8'])).toBe('2W 4357 RB\nDIEU EST GRAND');
    // A line holding just the code outranks the "TY" passed in.
    expect(plateFirst(['EE\n8175', 'RB'], 'TY')).toBe('EE 8175 RB');
  });

  it('gives the text as read when no block is a plate', () => {
    expect(plateFirst([' Hello \n', '', 'World'], 'RB')).toBe('Hello\nWorld');
  });
});

describe('voted', () => {
  // The `!` means a text here must parse as a plate; a null reading would make `voted` throw.
  const heard = (...readings: [string, number][]) =>
    readings.map(([text, confidence]) => ({ reading: readPlate(text)!, confidence }));
  it.each<[string, [string, number][], string]>([
    [
      'two of three outvote the surest on one character',
      [
        ['6U 9505', 90],
        ['GU 9505', 80],
        ['GU 9508', 70],
      ],
      'GU 9505',
    ],
    [
      'each character by its own majority',
      [
        ['2C 4709', 90],
        ['ZC 4769', 60],
        ['ZC 4709', 50],
      ],
      'ZC 4709',
    ],
    [
      'no two agreeing: the surest',
      [
        ['AP 8615', 60],
        ['4P 8615', 85],
      ],
      '4P 8615',
    ],
    ['one reading alone', [['HR 6671 RB', 40]], 'HR 6671 RB'],
  ])('%s', (_, readings, plate) => {
    expect(plateLine(voted(heard(...readings))!)).toBe(plate);
  });

  it('keeps the code of the surest reading', () => {
    // The code is not put to the vote: the 95 reading has none, so the 50 reading's "RB" is
    // ignored.
    expect(voted(heard(['AB 1234', 95], ['AB 1234 RB', 50]))?.code).toBeNull();
  });
});

describe('isCertain', () => {
  const heard = (...readings: [string, number][]) =>
    readings.map(([text, confidence]) => ({ reading: readPlate(text)!, confidence }));
  it.each<[string, [string, number][], boolean]>([
    [
      'every look agrees and is confident',
      [
        ['KM 2345', 90],
        ['KM 2345', 85],
      ],
      true,
    ],
    [
      'one look reads another digit',
      [
        ['KM 2345', 90],
        ['KM 2346', 85],
      ],
      false,
    ],
    [
      'one look reads the first character the other way',
      [
        ['JD 2345', 90],
        ['1D 2345', 80],
      ],
      false,
    ],
    [
      'a look is not confident',
      [
        ['KM 2345', 90],
        ['KM 2345', 40],
      ],
      false,
    ],
    [
      'a character was settled by its place',
      [
        ['KM 23S5', 90],
        ['KM 23S5', 90],
      ],
      false,
    ],
    ['one reading whose first character reads both ways', [['1D 2345', 95]], false],
    ['one reading of an unambiguous series', [['KM 2345', 95]], true],
  ])('%s: %s', (_, readings, sure) => {
    const all = heard(...readings);
    // The looks that were voted on are compared with the result, so one outvoted character is
    // enough to lose certainty.
    expect(isCertain(voted(all)!, all)).toBe(sure);
  });
});
