import { DocumentModel } from '../models/DocumentModel';
import { asJsonBool, isJsonObject } from '../models/json';
import type { Uploader } from '../platform/types';
import { uploader as platformUploader } from '../platform/upload';
import { TokenStorage } from '../state/TokenStorage';
import { ApiException } from './ApiException';
import { apiClient, DEFAULT_TIMEOUT_MS, type ApiClient } from './apiClient';
import { getList } from './clientPointsService';
import { IncompleteAnswerError } from './IncompleteAnswerError';
import { DOCUMENT_DELETE_FAILED_MESSAGE, UPLOAD_TOO_LARGE_MESSAGE } from './serviceTexts';

export { UPLOAD_TOO_LARGE_MESSAGE } from './serviceTexts';

export interface UploadOptions {
  /** Body bytes sent so far and the body's length (0 when unknown). */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting ends the upload; it then rejects with `UploadAbortedError`. */
  signal?: AbortSignal;
}

export interface DocumentServiceOptions {
  api?: ApiClient;
  uploader?: Uploader;
  tokenSource?: () => Promise<string | null>;
  /** How long the server has to finish its answer once the whole file has been sent. */
  responseTimeoutMs?: number;
}

/**
 * The upload's answer: a document when the server said "SUCCESS" with a 2xx or 3xx status,
 * otherwise the server's message or one of ours naming the status.
 */
export function readUploadAnswer(status: number, text: string): DocumentModel {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    if (status === 413) throw new ApiException(UPLOAD_TOO_LARGE_MESSAGE);
    throw new ApiException(`Échec de l'envoi du document (réponse serveur invalide, code ${status}).`);
  }
  if (status <= 399 && isJsonObject(body) && body.status === 'SUCCESS') {
    // Without the document (or its number) nothing can be printed from it: the server took
    // the file, or not, but did not say what became of it.
    if (body.data === undefined || body.data === null) throw new IncompleteAnswerError('le document envoyé');
    const doc = DocumentModel.fromJson(body.data);
    if (doc.id === null) throw new IncompleteAnswerError('le numéro du document envoyé');
    return doc;
  }
  if (isJsonObject(body) && typeof body.message === 'string') throw new ApiException(body.message);
  throw new ApiException(`Échec de l'envoi du document (code ${status}).`);
}


/** The user's documents on the backend: upload, list, delete. */
export class DocumentService {
  private readonly api: ApiClient;
  private readonly uploader: Uploader;
  private readonly tokenSource: () => Promise<string | null>;
  private readonly responseTimeoutMs: number;

  constructor(options: DocumentServiceOptions = {}) {
    this.api = options.api ?? apiClient;
    this.uploader = options.uploader ?? platformUploader;
    this.tokenSource = options.tokenSource ?? (() => TokenStorage.getToken());
    this.responseTimeoutMs = options.responseTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /**
   * Sends the file at `path` as the form's "file" part, streamed from where it lies. The time
   * limit runs from the moment the whole file has been sent (or the server began to answer)
   * to the answer's last byte: a large file on a slow link takes as long as it takes, a server
   * that then stays silent, or answers a trickle, does not.
   */
  async uploadDocument(path: string, name: string, options: UploadOptions = {}): Promise<DocumentModel> {
    const token = await this.tokenSource();
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    const { status, text } = await this.uploader.upload({
      url: this.api.uri('/api/document/upload').toString(),
      headers,
      fieldName: 'file',
      fileName: name,
      contentType: 'application/octet-stream',
      path,
      responseTimeoutMs: this.responseTimeoutMs,
      onProgress: options.onProgress,
      signal: options.signal,
    });
    return readUploadAnswer(status, text);
  }

  getMyDocuments(): Promise<DocumentModel[]> {
    return getList(this.api, '/api/document?limit=200', DocumentModel.fromJson);
  }

  /** True when the backend deleted it; a refusal raises the backend's message. */
  async deleteDocument(id: number): Promise<boolean> {
    const done = await this.api.deleteData(
      `/api/document/delete-with-file/${id}`,
      (d) => asJsonBool(d, 'Réponse'),
      DOCUMENT_DELETE_FAILED_MESSAGE,
    );
    return done ?? false;
  }
}

export const documentService = new DocumentService();
