/*
 * Drives the upload service against the test server and checks both ends: what the service
 * returns, and what the request log and the server's stored uploads hold. The service is taken
 * from the app's store, so its requests run through the signed-in client. Failures are provoked
 * either by the input or by a fault that is queued before the call.
 */
import { describe, expect, it } from 'vitest';
import { addFault, getApiRequests } from '../../e2e/support/server';
import { MediaTypeError } from '../core/network/media_type';
import { isHttpFailure } from '../core/network/http_failure';
import { ChatAttachment } from '../models/agent_response';
import { JsonDecodeError } from '../models/record_support';
import { useSignedInApp } from '../test/signed_in_app';
import { parseMultipart } from '../../test-server/multipart';
import { aiAgentData } from '../../test-server/routes/ai_agent';
import { chatUploadServiceProvider, UPLOAD_PATH } from './chat_upload_service';

const app = useSignedInApp();
const server = app.server;
const service = () => app.store.get(chatUploadServiceProvider);
const uploads = async () => (await getApiRequests(server.url)).filter((r) => r.path === UPLOAD_PATH);

describe('ChatUploadService.upload', () => {
  it('sends one part "file" with the name and the parsed type, and reads the answer', async () => {
    const bytes = new Uint8Array([1, 2, 3, 0, 255]);
    // The type goes in with mixed case and must come back lower-cased, in the sent part as well as
    // in the answer. Bytes 0 and 255 show that the content is not treated as text; the five bytes
    // give `sizeBytes` 5.
    const got = await service().upload(new Blob([bytes]), 'Text/CSV; Charset=utf-8', 'ventas 2026.csv');
    expect(got).toEqual(new ChatAttachment({ uploadId: 'u1', fileName: 'ventas 2026.csv', mediaType: 'text/csv; charset=utf-8', sizeBytes: 5 }));
    const [request] = await uploads();
    expect(request.method).toBe('POST');
    // Parsed from the base64 copy of the body, since bytes such as 255 do not survive decoding as
    // UTF-8. The header is needed for the multipart boundary.
    const parts = parseMultipart(Buffer.from(request.bodyBase64, 'base64'), request.headers['content-type'] as string);
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, [...p.data]])).toEqual([['file', 'ventas 2026.csv', 'text/csv; charset=utf-8', [1, 2, 3, 0, 255]]]);
  });

  it('fails before any request on a type that does not parse', async () => {
    await expect(service().upload(new Blob(['x']), 'pdf', 'a.pdf')).rejects.toBeInstanceOf(MediaTypeError);
    expect(await uploads()).toEqual([]);
  });

  it('raises an error status and an answer that is not an attachment', async () => {
    await addFault(server.url, { path: UPLOAD_PATH, status: 500, times: 1 });
    const failed = await service().upload(new Blob(['x']), 'text/plain', 'a.txt').catch((e: unknown) => e);
    expect(isHttpFailure(failed) && failed.response?.status).toBe(500);
    await addFault(server.url, { path: UPLOAD_PATH, status: 200, body: '{"UploadId":"u9"}', contentType: 'application/json', times: 1 });
    await expect(service().upload(new Blob(['x']), 'text/plain', 'a.txt')).rejects.toBeInstanceOf(JsonDecodeError);
    // Both answers came from faults, so nothing may have been stored.
    expect(aiAgentData(server.server.state).uploads).toEqual([]);
  });
});
