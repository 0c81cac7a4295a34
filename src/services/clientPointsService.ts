import { HomePointModel } from '../models/HomePointModel';
import { ImprimanteModel } from '../models/ImprimanteModel';
import { isJsonObject, JsonTypeError, jsonTypeName } from '../models/json';
import { PointImpressionModel } from '../models/PointImpressionModel';
import { encodeQueryComponent } from '../utils/queryComponent';
import { apiClient, asJsonList, type ApiClient } from './apiClient';

/** One page of a paged list. */
export interface Page<T> {
  isLast: boolean;
  items: T[];
}

export const SEARCH_PAGE_SIZE = 20;

/**
 * A list answer: absent data is an empty list, anything else must be list-shaped. An answer
 * that is not "SUCCESS" is a failure, never an empty list: an empty list is shown (and cached)
 * as "nothing there".
 */
export async function getList<T>(
  api: ApiClient,
  path: string,
  read: (json: unknown) => T,
): Promise<T[]> {
  return (await api.getData(path, (data) => asJsonList(data, path).map(read))) ?? [];
}

/**
 * A paged answer: a bare array is the whole list; an object carries "content" and says
 * whether more follows through "last", else through "totalPages".
 */
export function readPage<T>(data: unknown, page: number, read: (json: unknown) => T): Page<T> {
  if (data === null || data === undefined) return { isLast: true, items: [] };
  if (Array.isArray(data)) return { isLast: true, items: data.map(read) };
  if (!isJsonObject(data)) {
    throw new JsonTypeError(`Page : objet ou liste attendu, ${jsonTypeName(data)} reçu.`);
  }
  const content = data.content;
  let items: T[] = [];
  if (Array.isArray(content)) items = content.map(read);
  else if (content !== null && content !== undefined) {
    throw new JsonTypeError(`Clé "content" : liste attendue, ${jsonTypeName(content)} reçu.`, 'content');
  }
  let isLast = true;
  if (typeof data.last === 'boolean') isLast = data.last;
  else if (typeof data.totalPages === 'number' && Number.isInteger(data.totalPages)) {
    isLast = !(page + 1 < data.totalPages);
  }
  return { isLast, items };
}

/** The user's view of points and their printers. */
export class ClientPointsService {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** The points the user owns and those the user is a member of. */
  getHomePoints(userId: number): Promise<HomePointModel[]> {
    return getList(this.api, `/api/user-point/user/${userId}/home`, HomePointModel.fromJson);
  }

  getImprimantesForPoint(pointId: number): Promise<ImprimanteModel[]> {
    return getList(this.api, `/api/imprimante/point/printer/${pointId}`, ImprimanteModel.fromJson);
  }

  /** `agentId` is the agent's text identifier, not its record id. */
  getImprimantesForAgent(agentId: string): Promise<ImprimanteModel[]> {
    return getList(
      this.api,
      `/api/imprimante/agent/printer/${encodeURIComponent(agentId)}`,
      ImprimanteModel.fromJson,
    );
  }

  /** Points whose name matches `query`; pages of 20 counted from 0. */
  async searchPoints(page: number, query: string): Promise<Page<PointImpressionModel>> {
    const path =
      `/api/point-impression/search?q=${encodeQueryComponent(query)}` +
      `&page=${page}&size=${SEARCH_PAGE_SIZE}`;
    return (await this.api.getData(path, (data) => readPage(data, page, PointImpressionModel.fromJson))) ?? { isLast: true, items: [] };
  }
}

export const clientPointsService = new ClientPointsService();
