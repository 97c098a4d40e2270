/*
 * Checks both halves of the flag component: the device half, which draws an emoji, and the web
 * half, which loads pictures and is imported by its .web path. The country table and the loaders
 * are checked against each other too, so a country added without a picture fails here.
 */
import { render, screen } from '@testing-library/react-native';

import { CountryFlag } from './country_flag';
import { flagEmoji } from './country_flag.shared';
import { loadFlag } from './country_flag.web';
import { COUNTRY_TABLE } from './country_table';
import { FLAG_LOADERS } from './flag_loaders';

// Benin's flag as the web bundle gives it: a data: URL (the other flags stay as the test transform makes them).
jest.mock('flag-icons/flags/4x3/bj.svg', () => ({
  __esModule: true,
  default: `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>')}`,
}));

describe('country flags', () => {
  it('has a picture for every country of the picker', () => {
    // Comparing the filtered list with an empty one makes a failure print the codes that lack a
    // loader.
    expect(COUNTRY_TABLE.map(([iso]) => iso).filter((iso) => !FLAG_LOADERS[iso])).toEqual([]);
  });

  it('on the web loads a flag once, and gives none for a code without a picture; Benin comes with the page', async () => {
    const togo = await loadFlag('tg');
    expect(typeof togo).toBe('function');
    // The same function for 'TG' as for 'tg': the code's case does not matter.
    await expect(loadFlag('TG')).resolves.toBe(togo);
    await expect(loadFlag('ZZ')).resolves.toBeNull();
    const benin = loadFlag('bj');
    await expect(benin).resolves.toBeTruthy();
  });

  it("on the web draws Benin's flag at once, as the browser's own picture at the plate's size", () => {
    const { CountryFlag: WebFlag } = jest.requireActual<typeof import('./country_flag.web')>('./country_flag.web');
    render(<WebFlag iso="bj" width={24} />);
    const plate = screen.getByTestId('flag-BJ', { includeHiddenElements: true });
    const picture = plate.findByType('img' as never);
    // The height follows from the 4:3 shape: 24 × 3 / 4 = 18.
    expect(picture.props).toMatchObject({ width: 24, height: 18, alt: '' });
    expect(String(picture.props.src)).toMatch(/^data:image\/svg\+xml/);
  });

  it.each([
    ['BJ', '🇧🇯'],
    ['tg', '🇹🇬'],
    ['FR', '🇫🇷'],
  ])('on devices %s is the flag emoji %s, drawn at once', (iso, emoji) => {
    // For BJ, B is 1 and J is 9 places after A, giving 0x1f1e7 and 0x1f1ef; 'tg' is upper-cased
    // first.
    expect(flagEmoji(iso)).toBe(emoji);
    render(<CountryFlag iso={iso} width={24} />);
    expect(screen.getByText(emoji, { includeHiddenElements: true })).toBeTruthy();
  });
});
