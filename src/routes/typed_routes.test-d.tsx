// Compiled by `tsc --noEmit`, never run: every line after a @ts-expect-error must fail to compile,
// or the directive itself is reported, so loosening the route types breaks the typecheck.
import type { Bien } from '../datas/models/bien';
import { FrameworkApp, Nav, useRouteArgs } from '../framework';

import { AppPage } from './pages';

export function navigations(bien: Bien, datas: unknown): void {
  // @ts-expect-error: no such route
  Nav.toNamed('/add-moto');
  // @ts-expect-error: names are case-sensitive, in every operation
  Nav.offAllNamed('/Base');
  // @ts-expect-error: the shell takes no arguments
  Nav.offAllNamed('/base', { errors: {} });
  // @ts-expect-error: the add form takes no `bien`
  Nav.offAndToNamed('/add_moto', { bien });
  // @ts-expect-error: `bien` is the record, not its id
  Nav.toNamed('/update_moto', { bien: 3 });
  // @ts-expect-error: messages are a map, not a text
  Nav.offAndToNamed('/verification_moto', { errors: 'Plaque inconnue' });
  // @ts-expect-error: an answer member is decoded before it is passed on
  Nav.offNamed('/verification_email', { errors: datas, email: 'sena@example.bj' });

  Nav.toNamed('/add_moto');
  Nav.toNamed('/update_moto', { bien });
  Nav.offAndToNamed('/add_plainte', { errors: { error: 'Refusé' }, oldData: { numero_plaque: 'AB1234' } });
}

export function Reads() {
  const moto = useRouteArgs<'/assure_moto'>();
  // @ts-expect-error: the route has no `email`
  void moto.email;
  // @ts-expect-error: a read names a route of the table
  useRouteArgs<'/assure'>();
  // @ts-expect-error: without a route, nothing can be read
  void useRouteArgs().errors;
  const bien: Bien | null | undefined = moto.bien;
  return bien ? null : <FrameworkApp routes={AppPage.routes} initialRoute="/splash" />;
}

export function wrongStart() {
  // @ts-expect-error: the start route is one of the table's
  return <FrameworkApp routes={AppPage.routes} initialRoute="/splsh" />;
}
