import type { Messages } from '../../services/envelope';
import type { FormMap } from '../../services/http';
import { Bien } from '../models/bien';
import { isJsonObject, requireObject, requireString, type JsonObject } from '../models/json';
import { TypeType } from '../models/type_type';

import { messagesOf, nothing, PartialList, type Answer, type PlainAnswer } from './answer';
import { AuthorizedRepository, carriesPayment } from './authorized_request';

/** One element of the list: the motorbike with its owner, document and cover level copied in. */
function listedBien(element: unknown): Bien {
  if (!isJsonObject(element)) throw new TypeError('A list element must be an object');
  return Bien.fromJson({
    ...requireObject(element, 'bien'),
    acteur: element.acteur,
    fichier: element.fichier,
    type_couverture_id: element.type_type,
    status: element.status,
  });
}

function couverture(element: unknown): TypeType {
  if (!isJsonObject(element)) throw new TypeError('A cover level must be an object');
  requireString(element, 'code_reference');
  requireString(element, 'libelle');
  return TypeType.fromJson(element);
}

/** The found motorbike; its cover level is the envelope's own `type_type`, beside `datas`. */
function foundBien(answer: JsonObject): Bien {
  const datas = requireObject(answer, 'datas');
  return Bien.fromJson({
    ...requireObject(datas, 'bien'),
    type_couverture_id: answer.type_type,
    fichier: datas.fichier,
    acteur: datas.user,
  });
}

/** What the service said of a sighting: whether it took it, and its messages when it did not. */
export interface SignalementAnswer {
  readonly accepted: boolean;
  readonly messages: Messages | undefined;
}

function signalement(answer: JsonObject): SignalementAnswer {
  return { accepted: answer.success === true, messages: answer.success === true ? undefined : messagesOf(answer) };
}

/** Client of the motorbike and cover-level endpoints, on behalf of the user record it was given. */
export class MotosRepository extends AuthorizedRepository {
  /** The user's motorbikes; the answer is logged whole. */
  allByActeur(): Promise<Answer<PartialList<Bien>>> {
    return this.send({ method: 'GET', path: '/biens/all_acteur', json: true, line: 'answer' }, (a) =>
      PartialList.read(a.datas, listedBien),
    );
  }

  /** The cover levels, read whatever `success` says. */
  getCouvertures(): Promise<PlainAnswer<PartialList<TypeType>>> {
    return this.plainAnswer({ method: 'GET', path: '/type_type/convertures' }, (a) =>
      PartialList.read(a.datas, couverture),
    );
  }

  add(map: FormMap): Promise<Answer> {
    return this.send({ method: 'POST', path: '/biens/add', map, quiet: carriesPayment(map) }, nothing);
  }

  /** Logs the raw body before decoding, and the answer after. */
  update(map: FormMap): Promise<Answer> {
    return this.send(
      {
        method: 'POST',
        path: updatePath(map.id ?? ''),
        map,
        diagnostics: { logBody: true },
        line: 'answer',
        quiet: carriesPayment(map),
      },
      nothing,
    );
  }

  assureMoto(map: FormMap): Promise<Answer> {
    return this.send({ method: 'POST', path: '/biens/assure_bien', map, quiet: carriesPayment(map) }, nothing);
  }

  /** The motorbike with this plate (the plate check); a refusal's `datas` is logged. */
  getByNum(map: FormMap): Promise<Answer<Bien>> {
    return this.send({ method: 'POST', path: '/biens/get_by_num', map, line: 'refusal' }, foundBien);
  }

  /** The same look-up when only whether the service knows the plate matters (the filings). */
  checkNum(map: FormMap): Promise<Answer> {
    return this.send({ method: 'POST', path: '/biens/get_by_num', map }, nothing);
  }

  /** The sighting's answer is only logged. */
  siganlerMoto(map: FormMap): Promise<PlainAnswer<SignalementAnswer>> {
    return this.plainAnswer({ method: 'POST', path: '/biens/signaler_moto', map, line: 'answer' }, signalement);
  }
}

/** The identifier stays one path segment whatever it holds. */
export function updatePath(id: string): string {
  return '/biens/update/' + encodeURIComponent(id);
}
