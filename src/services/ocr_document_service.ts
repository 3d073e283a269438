// The document inbox's calls on the server's OCR documents. Nothing is stored, queued or retried;
// failures reach the screens as the API client's own, which map them to their words.
import { atom } from 'jotai';
import { apiClientProvider, RECEIVE_TIMEOUT_MS, type ApiClient } from '../core/network/api_client';
import { HttpFailure, isHttpFailure } from '../core/network/http_failure';
import { statusText } from '../core/network/http_failure_texts';
import {
  OcrApproveResponse,
  OcrDocumentDto,
  OcrDocumentListResponse,
  OcrDocumentStats,
  OcrErpCreationResult,
  OcrRejectRequest,
  type OcrApprovalRequest,
  type OcrFile,
} from '../models/ocr_document';
import { isJsonObject } from '../models/record_support';

export const DOCUMENT_PATH = '/api/Document';
export const LIST_TAKE = 100;
export const UPLOAD_TIMEOUT_MS = 60_000;
export const APPROVE_TIMEOUT_MS = 45_000;

/**
 * The path of a document, its id one segment whatever it holds ("/", "?", "#", ".."), so that
 * no id reaches another resource. "", "." and ".." cannot be one segment: URL parsing folds them
 * away even when percent-encoded; none such is sent.
 */
function documentPath(id: string, suffix = ''): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  return `${DOCUMENT_PATH}/${encodeURIComponent(id)}${suffix}`;
}

/** What the server answers for a document it does not have. */
function notFound(): HttpFailure {
  return new HttpFailure('badResponse', statusText(404), { status: 404, data: null, contentType: '', headers: {} });
}

function pathOrNotFound(id: string, suffix = ''): string {
  const path = documentPath(id, suffix);
  if (path === null) throw notFound();
  return path;
}

const is404 = (e: unknown) => isHttpFailure(e) && e.response?.status === 404;

export class OcrDocumentService {
  constructor(private readonly api: ApiClient) {}

  private get http() {
    return this.api.httpClient;
  }

  /** The first 100 documents, only those of `status` when one is given. */
  async getAll(status?: string | null): Promise<OcrDocumentListResponse> {
    const params: Record<string, string | number> = { skip: 0, take: LIST_TAKE };
    if (status) params.status = status;
    const { data } = await this.http.get<unknown>(DOCUMENT_PATH, { params });
    return OcrDocumentListResponse.fromJson(data);
  }

  async getStats(): Promise<OcrDocumentStats> {
    const { data } = await this.http.get<unknown>(`${DOCUMENT_PATH}/stats`);
    return OcrDocumentStats.fromJson(data);
  }

  async getById(id: string): Promise<OcrDocumentDto> {
    const { data } = await this.http.get<unknown>(pathOrNotFound(id));
    return OcrDocumentDto.fromJson(data);
  }

  /** The stored file; none when the server has none. */
  async getFile(id: string): Promise<OcrFile | null> {
    const path = documentPath(id, '/file');
    if (path === null) return null;
    try {
      const response = await this.http.get<Uint8Array>(path, { answerType: 'bytes', receiveTimeout: RECEIVE_TIMEOUT_MS });
      const type = response.headers['content-type'];
      return {
        bytes: response.data instanceof Uint8Array ? response.data : new Uint8Array(),
        contentType: typeof type === 'string' && type !== '' ? type : 'application/octet-stream',
      };
    } catch (e) {
      if (is404(e)) return null;
      throw e;
    }
  }

  /** The tenant's generic item in the catalog's JSON form; none when there is none. */
  async getGenericItem(): Promise<Record<string, unknown> | null> {
    try {
      const { data } = await this.http.get<unknown>(`${DOCUMENT_PATH}/generic-item`);
      return isJsonObject(data) ? { ...data } : null;
    } catch (e) {
      if (is404(e)) return null;
      throw e;
    }
  }

  /** Uploads a photo or file; the server answers with the document already read. */
  async upload(bytes: Uint8Array, contentType: string, fileName: string): Promise<OcrDocumentDto> {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: contentType }), fileName);
    const { data } = await this.http.post<unknown>(`${DOCUMENT_PATH}/upload`, form, {
      params: { source: 'Camera' },
      receiveTimeout: UPLOAD_TIMEOUT_MS,
    });
    return OcrDocumentDto.fromJson(data);
  }

  async approve(id: string, request: OcrApprovalRequest): Promise<OcrApproveResponse> {
    const { data } = await this.http.post<unknown>(pathOrNotFound(id, '/approve'), request.toJson(), { receiveTimeout: APPROVE_TIMEOUT_MS });
    return OcrApproveResponse.fromJson(data);
  }

  async reject(id: string, reason?: string | null): Promise<OcrDocumentDto> {
    const { data } = await this.http.post<unknown>(pathOrNotFound(id, '/reject'), new OcrRejectRequest(reason ?? null).toJson());
    return OcrDocumentDto.fromJson(data);
  }

  async createErp(id: string, allowWithoutDeliveryNote = false): Promise<OcrErpCreationResult> {
    const body = allowWithoutDeliveryNote ? { AllowWithoutDeliveryNote: true } : {};
    const { data } = await this.http.post<unknown>(pathOrNotFound(id, '/create-erp'), body, { receiveTimeout: APPROVE_TIMEOUT_MS });
    return OcrErpCreationResult.fromJson(data);
  }
}

export const ocrDocumentServiceProvider = atom((get) => new OcrDocumentService(get(apiClientProvider)));
