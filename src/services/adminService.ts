import { AgentImpressionModel } from '../models/AgentImpressionModel';
import { isJsonObject } from '../models/json';
import { PointImpressionModel } from '../models/PointImpressionModel';
import { TarificationModel } from '../models/TarificationModel';
import type { UserRole } from '../models/UserRole';
import { Utilisateur } from '../models/Utilisateur';
import { encodeQueryComponent } from '../utils/queryComponent';
import { apiClient, UNKNOWN_SERVER_ERROR_MESSAGE, type ApiClient, type RequestResult } from './apiClient';
import { ApiException } from './ApiException';
import { getList, readPage, SEARCH_PAGE_SIZE, type Page } from './clientPointsService';

export type { Page } from './clientPointsService';

/** A record the backend must send back; a success without one is not a success. */
function required<T>(data: T | null, what: string): T {
  if (data === null) throw new Error(`${what} : réponse sans données.`);
  return data;
}

/**
 * A page the backend refused in a success-coded answer: read as "no more", it would end the list
 * (or empty it) where the backend only failed to answer.
 */
function pageOrFailure<T>(result: RequestResult<Page<T>>): Page<T> {
  if (!result.isSuccess) throw new ApiException(result.message ?? UNKNOWN_SERVER_ERROR_MESSAGE);
  return result.data ?? { isLast: true, items: [] };
}

/** Switch and delete answers: only a literal true means the backend did it. */
const asTrue = (data: unknown): boolean => data === true;

/** Backend calls of the administration screens. */
export class AdminService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** The points the user created or administers. */
  getManageablePoints(userId: number): Promise<PointImpressionModel[]> {
    return getList(this.api, `/api/point-impression/createdByOrAdmin/${userId}`, PointImpressionModel.fromJson);
  }

  /** Every point of the network, 20 a page counted from 0. */
  async getAllPointsPage(page: number): Promise<Page<PointImpressionModel>> {
    const result = await this.api.get(`/api/point-impression/all?page=${page}&size=${SEARCH_PAGE_SIZE}`, (data) =>
      readPage(data, page, PointImpressionModel.fromJson),
    );
    return pageOrFailure(result);
  }

  /** Creates the point when it has no id, else updates it. */
  async savePoint(point: PointImpressionModel): Promise<PointImpressionModel> {
    const saved = await this.api.postData('/api/point-impression/save', point.toJson(), PointImpressionModel.fromJson);
    return required(saved, 'Point');
  }

  async togglePointFacturable(pointId: number): Promise<boolean> {
    return (await this.api.putData(`/api/point-impression/facturable/${pointId}/toggle`, asTrue)) ?? false;
  }

  getPointAgents(pointId: number): Promise<AgentImpressionModel[]> {
    return getList(this.api, `/api/agent-impression/point/${pointId}`, AgentImpressionModel.fromJson);
  }

  createAgent(
    agentId: string,
    computerName: string | null,
    displayName: string | null,
    pointImpressionId: number,
  ): Promise<AgentImpressionModel> {
    return this.saveAgent(null, agentId, computerName, displayName, pointImpressionId);
  }

  updateAgent(
    agentId: string,
    computerName: string | null,
    displayName: string | null,
    id: number,
    pointImpressionId: number,
  ): Promise<AgentImpressionModel> {
    return this.saveAgent(id, agentId, computerName, displayName, pointImpressionId);
  }

  private async saveAgent(
    id: number | null,
    agentId: string,
    computerName: string | null,
    displayName: string | null,
    pointImpressionId: number,
  ): Promise<AgentImpressionModel> {
    const body = { id, agentId, displayName, computerName, pointImpressionId };
    const saved = await this.api.postData('/api/agent-impression/save', body, AgentImpressionModel.fromJson);
    return required(saved, 'Agent');
  }

  async deleteAgent(id: number): Promise<boolean> {
    return (await this.api.deleteData(`/api/agent-impression/delete/${id}`, asTrue)) ?? false;
  }

  getTarificationsForPoint(pointId: number): Promise<TarificationModel[]> {
    return getList(this.api, `/api/tarification/point/${pointId}`, TarificationModel.fromJson);
  }

  /** Creates the band when it has no id, else updates it. */
  async saveTarification(tarif: TarificationModel): Promise<TarificationModel> {
    const saved = await this.api.postData('/api/tarification/save', tarif.toJson(), TarificationModel.fromJson);
    return required(saved, 'Tarif');
  }

  async deleteTarification(id: number): Promise<boolean> {
    return (await this.api.deleteData(`/api/tarification/delete/${id}`, asTrue)) ?? false;
  }

  async toggleImprimanteUsable(printerId: number): Promise<boolean> {
    return (await this.api.putData(`/api/imprimante/usable/${printerId}/toggle`, asTrue)) ?? false;
  }

  /** Accounts matching `query` (an empty query matches all), 20 a page counted from 0. */
  async searchUsersPage(query: string, page = 0): Promise<Page<Utilisateur>> {
    const path =
      `/api/utilisateur/search?q=${encodeQueryComponent(query)}` + `&page=${page}&size=${SEARCH_PAGE_SIZE}`;
    const result = await this.api.get(path, (data) => readPage(data, page, Utilisateur.fromJson));
    return pageOrFailure(result);
  }

  /** An account created by an administrator is active at once: no code to confirm. */
  async createUserAccount(
    email: string | null,
    name: string | null,
    password: string | null,
    phoneNumber: string | null,
    role: UserRole | string | null,
  ): Promise<Utilisateur> {
    const body = { name, email, phoneNumber, password, role, statut: 'ACTIVE' };
    const result = await this.api.post('/api/utilisateur/save-valide', body, Utilisateur.fromJson);
    if (result.data === null) throw new ApiException(result.message ?? 'Échec de la création du compte');
    return result.data;
  }

  /**
   * Reads the account, changes the given fields and writes the whole object back, so fields
   * this app does not know (the account's status, dates) survive the update. An empty e-mail
   * or phone number is saved as none.
   */
  async updateUser(
    id: number,
    name?: string | null,
    phoneNumber?: string | null,
    email?: string | null,
    role?: UserRole | null,
  ): Promise<void> {
    const read = await this.api.getData(`/api/utilisateur/one/${id}`, (data) => data);
    if (read === null || read === undefined) throw new ApiException('Utilisateur introuvable');
    if (!isJsonObject(read)) throw new TypeError('Utilisateur : objet JSON attendu.');
    const user: Record<string, unknown> = { ...read };
    if (name !== undefined && name !== null) user.name = name;
    if (email !== undefined && email !== null) user.email = email === '' ? null : email;
    if (phoneNumber !== undefined && phoneNumber !== null) user.phoneNumber = phoneNumber === '' ? null : phoneNumber;
    if (role !== undefined && role !== null) user.role = role;
    const saved = await this.api.post('/api/utilisateur/save', user, () => null);
    if (!saved.isSuccess) throw new ApiException(saved.message ?? 'Échec de la mise à jour');
  }

  /** `statut` is sent as a bare JSON string ("LOCKED"), which is what the backend reads. */
  async updateUserStatus(id: number, statut: string): Promise<void> {
    const result = await this.api.patch(`/api/utilisateur/${id}/status`, statut, () => null);
    if (!result.isSuccess) throw new ApiException(result.message ?? 'Échec du changement de statut');
  }
}

export const adminService = new AdminService();
