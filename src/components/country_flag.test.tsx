import { render, screen } from '@testing-library/react-native';

import { CountryFlag } from './country_flag';
import { flagEmoji } from './country_flag.shared';
import { loadFlag } from './country_flag.web';
import { COUNTRY_TABLE } from './country_table';
import { FLAG_LOADERS } from './flag_loaders';

describe('country flags', () => {
  it('has a picture for every country of the picker', () => {
    expect(COUNTRY_TABLE.map(([iso]) => iso).filter((iso) => !FLAG_LOADERS[iso])).toEqual([]);
  });

  it('on the web loads a flag once, and gives none for a code without a picture; Benin comes with the page', async () => {
    const togo = await loadFlag('tg');
    expect(typeof togo).toBe('function');
    await expect(loadFlag('TG')).resolves.toBe(togo);
    await expect(loadFlag('ZZ')).resolves.toBeNull();
    const benin = loadFlag('bj');
    await expect(benin).resolves.toBeTruthy();
  });

  it.each([
    ['BJ', '🇧🇯'],
    ['tg', '🇹🇬'],
    ['FR', '🇫🇷'],
  ])('on devices %s is the flag emoji %s, drawn at once', (iso, emoji) => {
    expect(flagEmoji(iso)).toBe(emoji);
    render(<CountryFlag iso={iso} width={24} />);
    expect(screen.getByText(emoji, { includeHiddenElements: true })).toBeTruthy();
  });
});
