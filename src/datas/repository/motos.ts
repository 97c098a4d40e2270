import type { FormMap } from '../../services/http';
import type { Acteur } from '../models/acteur';
import { authorizedRequest, type AuthorizedOptions } from './authorized_request';

/** Client of the motorbike and cover-level endpoints, on behalf of the user record it was given. */
export class MotosRepository {
  constructor(
    readonly baseUrl: string,
    readonly acteur: Acteur | null,
  ) {}

  private send(method: 'GET' | 'POST', path: string, options?: AuthorizedOptions) {
    return authorizedRequest(this.baseUrl, this.acteur, method, path, options);
  }

  allByActeur() {
    return this.send('GET', '/biens/all_acteur', { json: true });
  }

  getCouvertures() {
    return this.send('GET', '/type_type/convertures');
  }

  add(map: FormMap) {
    return this.send('POST', '/biens/add', { map });
  }

  update(map: FormMap) {
    return this.send('POST', updatePath(map.id ?? ''), { map, diagnostics: { logBody: true } });
  }

  assureMoto(map: FormMap) {
    return this.send('POST', '/biens/assure_bien', { map });
  }

  getByNum(map: FormMap) {
    return this.send('POST', '/biens/get_by_num', { map });
  }

  siganlerMoto(map: FormMap) {
    return this.send('POST', '/biens/signaler_moto', { map });
  }
}

/** The identifier stays one path segment whatever it holds. */
export function updatePath(id: string): string {
  return '/biens/update/' + encodeURIComponent(id);
}
