import { JsonTypeError, jsonTypeName } from '../models/json';
import { UserPointModel } from '../models/UserPointModel';
import { apiClient, type ApiClient } from './apiClient';
import { getList } from './clientPointsService';

/** A reply that should have carried a value and did not. */
export class MissingValueError extends Error {
  override name = 'MissingValueError';
  constructor(what: string) {
    super(`Réponse sans valeur : ${what}`);
  }
}

/** Memberships: a user's points, a point's members, joining, status changes, leaving. */
export class UserPointService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** The user's memberships. */
  getMyPoints(userId: number): Promise<UserPointModel[]> {
    return getList(this.api, `/api/user-point/user/${userId}`, UserPointModel.fromJson);
  }

  /** The point's members. */
  getPointMembers(pointId: number): Promise<UserPointModel[]> {
    return getList(this.api, `/api/user-point/point/${pointId}`, UserPointModel.fromJson);
  }

  /** Saves the membership's status; `directPrint` is sent only when given. */
  async setStatus(
    userId: number,
    pointId: number,
    status: string,
    directPrint?: boolean | null,
  ): Promise<UserPointModel> {
    const body: Record<string, unknown> = { userId, pointId, status };
    if (directPrint !== undefined && directPrint !== null) body.directPrint = directPrint;
    const saved = await this.api.postData('/api/user-point/save', body, UserPointModel.fromJson);
    if (!saved) throw new MissingValueError('/api/user-point/save');
    return saved;
  }

  /** A new membership, waiting for the owner's validation. */
  join(userId: number, pointId: number): Promise<UserPointModel> {
    return this.setStatus(userId, pointId, 'INACTIVE');
  }

  /** True when the backend removed the membership. */
  async leave(userId: number, pointId: number): Promise<boolean> {
    return (await this.api.deleteData(`/api/user-point/delete/user/${userId}/point/${pointId}`, readJsonBool)) ?? false;
  }
}

/** `data` that must be a JSON boolean. */
export function readJsonBool(data: unknown): boolean {
  if (typeof data !== 'boolean') {
    throw new JsonTypeError(`Booléen attendu, ${jsonTypeName(data)} reçu.`);
  }
  return data;
}

export const userPointService = new UserPointService();
