/** The upload endpoints: pictures in one request, files in chunks. */
export const UploadApi = {
  image: '/api/v1/upload/image',
  multipartInitiate: '/api/v1/upload/multipart/initiate',
  multipart: '/api/v1/upload/multipart',
  /** The chunks the server holds of an upload, so an interrupted one sends only the rest. */
  multipartParts: '/api/v1/upload/multipart/parts',
  /** Drops an unfinished upload and frees what it holds. */
  multipartAbort: '/api/v1/upload/multipart/abort',
} as const;
