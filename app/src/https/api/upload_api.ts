/** The upload endpoints: pictures in one request, files in chunks. */
export const UploadApi = {
  image: '/api/v1/upload/image',
  multipartInitiate: '/api/v1/upload/multipart/initiate',
  multipart: '/api/v1/upload/multipart',
} as const;
