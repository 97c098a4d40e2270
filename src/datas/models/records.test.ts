/*
 * Checks how Bien, TypeType, Fichier and Plainte are decoded from plain JSON by their static
 * fromJson. Cases start from a valid record, change or drop some keys, then compare the decoded
 * object or the error raised. The motorbike builder is shared: complaint cases nest its result
 * under "bien", so an edit to its base record reaches both groups.
 */
import { Bien } from './bien';
import { Fichier } from './fichier';
import { Plainte } from './plainte';
import { TypeType } from './type_type';

/**
 * Its two dates are written differently, one with a space and no zone, one in ISO form with a
 * zone; a motorbike embedding this record must be accepted with both.
 */
const acteur = {
  nom: 'Hounsou',
  prenoms: 'Éric',
  telephone: '0197123456',
  email: 'eric@example.bj',
  created_at: '2024-01-02 10:00:00',
  updated_at: '2024-01-02T10:00:00.000000Z',
};
const fichier = { path: 'files/file_202435_947', created_at: '2024-03-05 09:04:07', updated_at: '2024-03-05 09:04:07' };
const gold = { code_reference: 'TYPE_COUVERTURE_GOLD', libelle: 'Gold' };

/**
 * Overrides are applied first and removals last, so a key named in both ends up absent. Only the
 * new object's top-level keys change; the shared acteur and fichier constants stay intact for the
 * other cases.
 */
function bien(changes: Record<string, unknown> = {}, without: string[] = []): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: 12,
    nom_bien: 'Ma moto',
    date_acquisition: '2024-03-05 00:00:00',
    num_plaque: 'AB 1234 RB',
    num_chassis: 'CH-998',
    statut: 'STATUT_MOTO_ACTIF',
    promotion: 1,
    created_at: '2024-03-05T09:04:07.000000Z',
    updated_at: '2024-03-05T09:04:07.000000Z',
    acteur,
    fichier,
    type_couverture_id: gold,
    status: 'ignored',
    ...changes,
  };
  // Deleting differs from passing undefined in the changes, which would leave the key present.
  for (const key of without) delete json[key];
  return json;
}

describe('Bien.fromJson', () => {
  test('keeps its seven values', () => {
    // promotion, acteur, fichier, status and the timestamps must not show up in the result. The
    // acquisition date has no zone, so it is expected as local midnight; month index 2 is March.
    const b = Bien.fromJson(bien());
    expect(b).toEqual(
      new Bien(
        12,
        'Ma moto',
        new Date(2024, 2, 5),
        'AB 1234 RB',
        'CH-998',
        new TypeType('TYPE_COUVERTURE_GOLD', 'Gold'),
        'STATUT_MOTO_ACTIF',
      ),
    );
  });

  test.each<[string, Record<string, unknown>, Partial<Bien>]>([
    ['type_couverture_id null: not insured', bien({ type_couverture_id: null }), { typeCouvertureId: undefined }],
    ['type_couverture_id absent', bien({}, ['type_couverture_id']), { typeCouvertureId: undefined }],
    ['id absent', bien({}, ['id']), { id: undefined }],
    ['id null', bien({ id: null }), { id: undefined }],
    ['promotion absent', bien({}, ['promotion']), { nomBien: 'Ma moto' }],
  ])('accepts %s', (_, json, expected) => {
    expect(Bien.fromJson(json)).toMatchObject(expected);
  });

  // The pattern proves that the intended key failed, not another. For "updated_at missing", the
  // nested account and file still have theirs, so the error must come from the motorbike itself.
  test.each<[string, unknown, RegExp]>([
    ['not an object', [bien()], /must be an object/],
    ['fichier missing', bien({}, ['fichier']), /file record/],
    ['acteur missing', bien({}, ['acteur']), /account record/],
    ['acteur with a bad date', bien({ acteur: { ...acteur, created_at: '05/03/2024' } }), /created_at/],
    ['fichier without path', bien({ fichier: { ...fichier, path: null } }), /"path"/],
    ['cover level not an object', bien({ type_couverture_id: 'TYPE_COUVERTURE_GOLD' }), /type_couverture_id/],
    ['cover level without libelle', bien({ type_couverture_id: { code_reference: 'X' } }), /libelle/],
    ['id as a text', bien({ id: '12' }), /"id"/],
    ['nom_bien null', bien({ nom_bien: null }), /nom_bien/],
    ['num_plaque a number', bien({ num_plaque: 1234 }), /num_plaque/],
    ['date_acquisition day first', bien({ date_acquisition: '05/03/2024' }), /date_acquisition/],
    ['updated_at missing', bien({}, ['updated_at']), /updated_at/],
    ['statut missing', bien({}, ['statut']), /statut/],
  ])('rejects %s', (_, json, message) => {
    expect(() => Bien.fromJson(json)).toThrow(message);
  });

  test('reports the first bad key in reading order', () => {
    // acteur is read before fichier, fichier before the cover level, the cover level before id.
    expect(() => Bien.fromJson(bien({ id: 'x', type_couverture_id: 3 }, ['acteur', 'fichier']))).toThrow(
      /account record/,
    );
    // Each step repairs the earliest fault so that the next one surfaces: with acteur back, the
    // missing fichier is reported although the cover level and id are still bad.
    expect(() => Bien.fromJson(bien({ id: 'x', type_couverture_id: 3 }, ['fichier']))).toThrow(/file record/);
    expect(() => Bien.fromJson(bien({ id: 'x', type_couverture_id: 3 }))).toThrow(/type_couverture_id/);
    expect(() => Bien.fromJson(bien({ id: 'x', statut: 3 }))).toThrow(/"id"/);
    expect(() => Bien.fromJson(bien({ created_at: 'x', statut: 3 }))).toThrow(/created_at/);
  });
});

describe('TypeType and Fichier', () => {
  test.each<[string, () => unknown, unknown]>([
    ['coded value', () => TypeType.fromJson(gold), new TypeType('TYPE_COUVERTURE_GOLD', 'Gold')],
    ['file record', () => Fichier.fromJson(fichier).path, 'files/file_202435_947'],
  ])('decodes a %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The readers are functions so that decoding runs inside the test; a direct call would throw
  // while the table is being built.
  test.each<[string, () => unknown]>([
    ['coded value null', () => TypeType.fromJson(null)],
    ['coded value with a numeric code', () => TypeType.fromJson({ code_reference: 1, libelle: 'Gold' })],
    ['coded value without libelle', () => TypeType.fromJson({ code_reference: 'X' })],
    ['file without created_at', () => Fichier.fromJson({ path: 'p', updated_at: '2024-03-05' })],
    ['file with an unparsable updated_at', () => Fichier.fromJson({ ...fichier, updated_at: 'hier' })],
  ])('rejects a %s', (_, read) => {
    expect(read).toThrow();
  });
});

describe('Plainte.fromJson', () => {
  // Changes replace whole top-level values, so a case that needs another motorbike passes a
  // complete one.
  const plainte = (changes: Record<string, unknown> = {}) => ({
    statut: 'STATUT_PLAINTE_EN_ATTENTE_VALIDATION',
    date_perte: '2024-03-01 00:00:00',
    created_at: '2024-03-05T09:04:07.000000Z',
    updated_at: '2024-03-05T09:04:07.000000Z',
    disabled: 0,
    bien: bien({ type_couverture_id: null }),
    ...changes,
  });

  test('decodes a complaint whose motorbike has no cover level', () => {
    const p = Plainte.fromJson(plainte());
    expect(p.bien.typeCouvertureId).toBeUndefined();
    expect(p.statut).toBe('STATUT_PLAINTE_EN_ATTENTE_VALIDATION');
    expect(p.datePerte).toEqual(new Date(2024, 2, 1));
    // This timestamp carries a zone and is compared in UTC, while the loss date above has none and
    // is compared in local time; both hold whatever the machine's time zone.
    expect(p.createdAt).toEqual(new Date(Date.UTC(2024, 2, 5, 9, 4, 7)));
    expect(p.disabled).toBe(false);
  });

  // Texts are compared by numeric value, not by being non-empty: '0.0' becomes 0 and gives false,
  // while ' 1 ' passes with its spaces and gives true.
  test.each<[unknown, boolean]>([
    [0, false],
    [1, true],
    [2, true],
    [null, false],
    [undefined, false],
    [false, false],
    [true, true],
    ['0', false],
    ['1', true],
    [' 1 ', true],
    ['0.0', false],
  ])('reduces disabled %p to %p', (disabled, flag) => {
    expect(Plainte.fromJson(plainte({ disabled })).disabled).toBe(flag);
  });

  // The nested motorbike is valid in the statut case, so the error can only concern the
  // complaint's own statut.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['bien missing', plainte({ bien: undefined }), /motorbike record/],
    ['bien without fichier', plainte({ bien: bien({}, ['fichier']) }), /file record/],
    ['statut null', plainte({ statut: null }), /statut/],
    ['date_perte unparsable', plainte({ date_perte: '01/03/2024' }), /date_perte/],
    ['disabled a word', plainte({ disabled: 'oui' }), /disabled/],
    ['disabled an object', plainte({ disabled: { value: 0 } }), /disabled/],
  ])('rejects %s', (_, json, message) => {
    expect(() => Plainte.fromJson(json)).toThrow(message);
  });
});
