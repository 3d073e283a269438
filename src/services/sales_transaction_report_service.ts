// The server renders a sales document's PDF and can e-mail it; this service makes both
// requests for posted documents and for drafts the server already holds.
import { atom } from 'jotai';
import { apiClientProvider, decodeBody, type ApiClient } from '../core/network/api_client';
import { ApiException, toApiException } from '../core/network/api_exception';
import { HttpFailure, isHttpFailure } from '../core/network/http_failure';
import type { SalesReportType } from '../models/sales_transaction_type';

export { salesTransactionReportType, type SalesReportType } from '../models/sales_transaction_type';

export const EMPTY_PDF_TEXT = 'El servidor devolvió un PDF vacío.';

/**
 * A failure of a request that asked for bytes carries its error body as bytes too: decode it
 * as any other answer (JSON by content type, else text), so the server's own message shows.
 */
function withDecodedBody(failure: HttpFailure): HttpFailure {
  const answer = failure.response;
  if (!answer || !(answer.data instanceof Uint8Array)) return failure;
  return new HttpFailure(failure.kind, failure.message, { ...answer, data: decodeBody(answer.data, answer.contentType) }, failure.cause);
}

export class SalesTransactionReportService {
  constructor(private readonly api: ApiClient) {}

  /** The document's PDF as the server renders it; an empty answer is a failure, never an empty document. */
  async fetchPdf(reportType: SalesReportType, id: number): Promise<Uint8Array> {
    let data: unknown;
    try {
      const response = await this.api.httpClient.get(`/api/report/${reportType}/${decimal(id)}`, {
        params: { fileType: 'Pdf' },
        answerType: 'bytes',
      });
      data = response.data;
    } catch (e) {
      throw isHttpFailure(e) ? toApiException(withDecodedBody(e)) : e;
    }
    if (!(data instanceof Uint8Array) || data.byteLength === 0) throw new ApiException(EMPTY_PDF_TEXT);
    return data;
  }

  /**
   * Asks the server to e-mail the document. Only the texts that are present and not empty are
   * sent, as given (the sheet trims them); with none the body is `{}` and the server uses the
   * customer's address and its own subject. The answer is not read.
   */
  async sendEmail(
    reportType: SalesReportType,
    id: number,
    to: string | null | undefined,
    cc: string | null | undefined,
    subject: string | null | undefined,
    message: string | null | undefined,
  ): Promise<void> {
    const body: Record<string, string> = {};
    const put = (key: string, value: string | null | undefined) => {
      if (value !== null && value !== undefined && value !== '') body[key] = value;
    };
    put('to', to);
    put('cc', cc);
    put('subject', subject);
    put('message', message);
    try {
      await this.api.httpClient.post(`/api/documents/${reportType}/${decimal(id)}/email`, body);
    } catch (e) {
      throw isHttpFailure(e) ? toApiException(e) : e;
    }
  }
}

// An id goes into a path only as a whole decimal number, never as text that could add segments.
function decimal(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not a document id: ${id}`);
  return String(id);
}

export const salesTransactionReportServiceProvider = atom((get) => new SalesTransactionReportService(get(apiClientProvider)));
