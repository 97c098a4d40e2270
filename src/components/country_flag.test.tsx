import { loadFlag } from './country_flag';
import { COUNTRY_TABLE } from './country_table';
import { FLAG_LOADERS } from './flag_loaders';

describe('country flags', () => {
  it('has a picture for every country of the picker', () => {
    expect(COUNTRY_TABLE.map(([iso]) => iso).filter((iso) => !FLAG_LOADERS[iso])).toEqual([]);
  });

  it('loads a flag once, and gives none for a code without a picture', async () => {
    const togo = await loadFlag('tg');
    expect(typeof togo).toBe('function');
    await expect(loadFlag('TG')).resolves.toBe(togo);
    await expect(loadFlag('ZZ')).resolves.toBeNull();
  });
});
