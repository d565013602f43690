import { CoState } from '../../models/co_state';
import { CoService } from '../co_service';
import type { Outcome } from '../request_failure';
import { chatHeaders } from './talk_api';

/**
 * The upload endpoints: pictures in one request, files in chunks. The pictures and the chunks go
 * through upload clients of their own, which read the replies themselves.
 */
export const UploadApi = {
  image: '/api/v1/upload/image',
  avatar: '/api/v1/upload/avatar',
  multipartInitiate: '/api/v1/upload/multipart/initiate',
  multipart: '/api/v1/upload/multipart',
  /** The chunks the server holds of an upload, so an interrupted one sends only the rest. */
  multipartParts: '/api/v1/upload/multipart/parts',
  /** Drops an unfinished upload and frees what it holds. */
  multipartAbort: '/api/v1/upload/multipart/abort',
} as const;

/** Drops an unfinished upload the user gave up; quietly, as the user has already moved on. */
export function abortUpload(upload_id: string): Promise<Outcome<CoState>> {
  return CoService.send(CoState, UploadApi.multipartAbort, {
    data: { upload_id },
    headers: chatHeaders(),
    hud: false,
    showErr: false,
  });
}
