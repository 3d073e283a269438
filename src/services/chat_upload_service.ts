// Uploads one attachment for the agent. The file goes into the form as the browser holds it,
// so a large one is never copied into script memory.
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../core/network/api_client';
import { formatMediaType, parseMediaType } from '../core/network/media_type';
import { ChatAttachment } from '../models/agent_response';

export const UPLOAD_PATH = '/api/aiagent/upload';

export class ChatUploadService {
  constructor(private readonly api: ApiClient) {}

  /** Every failure is raised; a MIME text that does not parse fails before any request. */
  async upload(file: Blob, mimeType: string, fileName: string): Promise<ChatAttachment> {
    const contentType = formatMediaType(parseMediaType(mimeType));
    const form = new FormData();
    // A slice shares the file's storage; it only carries the parsed type.
    form.append('file', file.slice(0, file.size, contentType), fileName);
    const { data } = await this.api.httpClient.post<unknown>(UPLOAD_PATH, form);
    return ChatAttachment.fromJson(data);
  }
}

export const chatUploadServiceProvider = atom((get) => new ChatUploadService(get(apiClientProvider)));
