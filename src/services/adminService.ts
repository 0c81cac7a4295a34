import { isJsonObject } from '../models/json';
import { PointImpressionModel } from '../models/PointImpressionModel';
import type { UserRole } from '../models/UserRole';
import { apiClient, type ApiClient } from './apiClient';
import { ApiException } from './ApiException';
import { getList } from './clientPointsService';

/** Backend calls of the administration screens. */
export class AdminService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** The points the user created or administers. */
  getManageablePoints(userId: number): Promise<PointImpressionModel[]> {
    return getList(this.api, `/api/point-impression/createdByOrAdmin/${userId}`, PointImpressionModel.fromJson);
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
    const read = await this.api.get(`/api/utilisateur/one/${id}`, (data) => data);
    if (read.data === null || read.data === undefined) throw new ApiException('Utilisateur introuvable');
    if (!isJsonObject(read.data)) throw new TypeError('Utilisateur : objet JSON attendu.');
    const user: Record<string, unknown> = { ...read.data };
    if (name !== undefined && name !== null) user.name = name;
    if (email !== undefined && email !== null) user.email = email === '' ? null : email;
    if (phoneNumber !== undefined && phoneNumber !== null) user.phoneNumber = phoneNumber === '' ? null : phoneNumber;
    if (role !== undefined && role !== null) user.role = role;
    const saved = await this.api.post('/api/utilisateur/save', user, () => null);
    if (!saved.isSuccess) throw new ApiException(saved.message ?? 'Échec de la mise à jour');
  }
}

export const adminService = new AdminService();
