import { ImpressionModel } from '../models/ImpressionModel';
import { asJsonBool, isJsonObject, JsonTypeError, jsonTypeName, readNumOpt } from '../models/json';
import { ApiException } from './ApiException';
import { apiClient, UNKNOWN_SERVER_ERROR_MESSAGE, type ApiClient, type RequestResult } from './apiClient';
import { getList } from './clientPointsService';
import { FormatError } from './FormatError';

/** A launch the backend refused, whatever its HTTP status, never reads as launched. */
function requireSuccess<T>(result: RequestResult<T>): RequestResult<T> {
  if (!result.isSuccess) throw new ApiException(result.message ?? UNKNOWN_SERVER_ERROR_MESSAGE);
  return result;
}

/** A successful answer that should have carried the job but did not. */
function requireJob(data: ImpressionModel | null, what: string): ImpressionModel {
  if (data === null) throw new FormatError(`Réponse du serveur sans impression (${what}).`);
  return data;
}


/**
 * Print jobs on the backend: save (which prices them), estimate, launch, validate, cancel and
 * list. Launching, validating and the estimate that tells no price from free take an answer that
 * is not "SUCCESS" as the backend's refusal; the other calls take the answer's data as it is.
 */
export class ImpressionService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** Saves a new job, or over the job named by `job.id`; the answer is the priced job. */
  async create(job: ImpressionModel): Promise<ImpressionModel> {
    const result = await this.api.post('/api/impression/save', job.toJson(), ImpressionModel.fromJson);
    return requireJob(result.data, 'enregistrement');
  }

  /** The price of `nbFeuilles` sheets with these options: the band's price per sheet × sheets. */
  async calculerTarif(
    modeCouleur: string,
    nbFeuilles: number,
    pointId: number,
    rectoVerso: boolean,
    typeFormat: string,
  ): Promise<number> {
    const path =
      `/api/tarification/pour-impression?modeCouleur=${modeCouleur}&rectoVerso=${rectoVerso ? 'true' : 'false'}` +
      `&typeFormat=${typeFormat}&nbFeuilles=${nbFeuilles}&pointImpressionId=${pointId}`;
    const result = await this.api.get(path, (data) => {
      if (!isJsonObject(data)) throw new JsonTypeError(`Tarif : objet attendu, ${jsonTypeName(data)} reçu.`);
      // No band for these options: the backend may leave the price out.
      return readNumOpt(data, 'montantFeuille') ?? 0;
    });
    return result.data === null ? 0 : result.data * nbFeuilles;
  }

  /**
   * The same price as `calculerTarif`, told apart from no price at all: null when the answer
   * names no price per sheet (no band for these options, or no data), and a failure when the
   * backend answers with an error envelope. A screen can then say "unavailable", not "free".
   */
  async estimate(
    modeCouleur: string,
    nbFeuilles: number,
    pointId: number,
    rectoVerso: boolean,
    typeFormat: string,
  ): Promise<number | null> {
    const path =
      `/api/tarification/pour-impression?modeCouleur=${modeCouleur}&rectoVerso=${rectoVerso ? 'true' : 'false'}` +
      `&typeFormat=${typeFormat}&nbFeuilles=${nbFeuilles}&pointImpressionId=${pointId}`;
    const result = await this.api.get(path, (data) => {
      if (!isJsonObject(data)) throw new JsonTypeError(`Tarif : objet attendu, ${jsonTypeName(data)} reçu.`);
      return readNumOpt(data, 'montantFeuille');
    });
    const perSheet = requireSuccess(result).data;
    return perSheet === null ? null : perSheet * nbFeuilles;
  }

  async lancerImpression(id: number): Promise<ImpressionModel> {
    const result = requireSuccess(await this.api.put(`/api/impression/imprimer/${id}`, ImpressionModel.fromJson));
    return requireJob(result.data, 'lancement');
  }

  async validerAvecImprimante(id: number, printerId: number): Promise<ImpressionModel> {
    const result = requireSuccess(await this.api.put(`/api/impression/imprimer/${id}/${printerId}`, ImpressionModel.fromJson));
    return requireJob(result.data, 'validation');
  }

  /** Cancels the job. */
  async updateStatut(id: number): Promise<boolean> {
    const result = await this.api.put(`/api/impression/status/${id}/ANNULE`, (d) => asJsonBool(d, 'Réponse'));
    return result.data ?? false;
  }

  getImpressionsByPoint(pointId: number): Promise<ImpressionModel[]> {
    return getList(this.api, `/api/impression/point/${pointId}`, ImpressionModel.fromJson);
  }

  getEnAttenteValidation(pointId: number): Promise<ImpressionModel[]> {
    return getList(this.api, `/api/impression/point/${pointId}/en-attente-validation`, ImpressionModel.fromJson);
  }

  getImpressionsByUserAndPoint(userId: number, pointId: number): Promise<ImpressionModel[]> {
    return getList(this.api, `/api/impression/utilisateur/${userId}/point/${pointId}`, ImpressionModel.fromJson);
  }
}

export const impressionService = new ImpressionService();
