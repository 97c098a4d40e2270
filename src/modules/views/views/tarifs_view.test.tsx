/*
 * Renders the price screen with its built-in data and pins the displayed prices, their order and
 * the trial note, so a changed amount or a swapped row fails here.
 */
import { render, screen } from '@testing-library/react-native';

import { TarifsView } from './tarifs_view';

it('lists the fixed cover and service prices in order, with the trial note', () => {
  render(<TarifsView />);
  const cells = screen.getAllByText(/^(BASIQUE|GOLD|VIP|Demande attestation de perte|Dépot de plainte|\d+ FCFA)$/);
  expect(cells.map((c) => c.props.children)).toEqual([
    'BASIQUE',
    '5000 FCFA',
    'GOLD',
    '30000 FCFA',
    'VIP',
    '50000 FCFA',
    'Demande attestation de perte',
    '200 FCFA',
    'Dépot de plainte',
    '200 FCFA',
  ]);
  // The note is split over nested Text elements, yet must read as one sentence.
  expect(
    screen.getByText(
      "NB : Nous vous offrons une période d'essai gratuit de 3 mois pour la couverture basique uniquement.",
    ),
  ).toBeOnTheScreen();
});
