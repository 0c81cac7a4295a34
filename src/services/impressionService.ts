import { ImpressionModel } from '../models/ImpressionModel';
import { asJsonBool, isJsonObject, JsonTypeError, jsonTypeName, readNumOpt } from '../models/json';
import { apiClient, type ApiClient } from './apiClient';
import { getList } from './clientPointsService';
import { IncompleteAnswerError } from './IncompleteAnswerError';
import { JOB_CANCEL_FAILED_MESSAGE, JOB_SAVE_FAILED_MESSAGE, JOB_START_FAILED_MESSAGE, JOB_VALIDATION_FAILED_MESSAGE } from './serviceTexts';

/** A successful answer that should have carried the job but did not. */
function requireJob(data: ImpressionModel | null): ImpressionModel {
  if (data === null) throw new IncompleteAnswerError("l'impression");
  return data;
}

/**
 * Print jobs on the backend: save (which prices them), estimate, launch, validate, cancel and
 * list. An answer that is not "SUCCESS" raises the backend's message whatever its HTTP status:
 * a launch the backend refused (a short balance among others) never reads as launched.
 */
export class ImpressionService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** Saves a new job, or over the job named by `job.id`; the answer is the priced job. */
  async create(job: ImpressionModel): Promise<ImpressionModel> {
    return requireJob(
      await this.api.postData('/api/impression/save', job.toJson(), ImpressionModel.fromJson, JOB_SAVE_FAILED_MESSAGE),
    );
  }

  /** The price of `nbFeuilles` sheets with these options: the band's price per sheet × sheets; 0 when none is named. */
  async calculerTarif(
    modeCouleur: string,
    nbFeuilles: number,
    pointId: number,
    rectoVerso: boolean,
    typeFormat: string,
  ): Promise<number> {
    return (await this.estimate(modeCouleur, nbFeuilles, pointId, rectoVerso, typeFormat)) ?? 0;
  }

  /**
   * As `calculerTarif`, but null when the answer names no price per sheet (no data, or data
   * without "montantFeuille"), so that a billing point's missing price is not taken for free.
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
    const perSheet = await this.api.getData(
      path,
      (data) => {
        if (!isJsonObject(data)) throw new JsonTypeError(`Tarif : objet attendu, ${jsonTypeName(data)} reçu.`);
        return readNumOpt(data, 'montantFeuille');
      },
      'Tarif indisponible',
    );
    return perSheet === null ? null : perSheet * nbFeuilles;
  }

  async lancerImpression(id: number): Promise<ImpressionModel> {
    return requireJob(await this.api.putData(`/api/impression/imprimer/${id}`, ImpressionModel.fromJson, JOB_START_FAILED_MESSAGE));
  }

  async validerAvecImprimante(id: number, printerId: number): Promise<ImpressionModel> {
    return requireJob(
      await this.api.putData(`/api/impression/imprimer/${id}/${printerId}`, ImpressionModel.fromJson, JOB_VALIDATION_FAILED_MESSAGE),
    );
  }

  /** Cancels the job (the backend refunds what it debited); false when the backend says it did not. */
  async updateStatut(id: number): Promise<boolean> {
    const done = await this.api.putData(`/api/impression/status/${id}/ANNULE`, (d) => asJsonBool(d, 'Réponse'), JOB_CANCEL_FAILED_MESSAGE);
    return done ?? false;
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
