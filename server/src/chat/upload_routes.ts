import type { Multipart, MultipartFields } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requestToken, userForToken } from '../auth.js';
import { ApiError, businessError, ok } from '../envelope.js';
import { messageSchema } from '../replies.js';
import { bool, int, list, obj, reply, str } from '../schema.js';
import { requestOrigin } from '../storage.js';
import { CHECKSUM_FAILED, ChunkStore } from './chunks.js';
import { type ChatContext, publishedBefore, publishMessage, writableTalk } from './context.js';
import { MsgType } from './kinds.js';
import { clientMsgId } from './talk_routes.js';

/**
 * A field sent more than once arrives as an array, of which the first entry counts. A missing
 * field, or a file under that name, gives an empty string.
 */
function field(fields: MultipartFields, name: string): string {
  const entry: Multipart | Multipart[] | undefined = fields[name];
  const first = Array.isArray(entry) ? entry[0] : entry;
  return first && first.type === 'field' ? String(first.value) : '';
}

/** "文件过大，最大支持2G" for the default limit; the unit follows the size. */
function tooLarge(bytes: number): string {
  // 2147483648 bytes give "2G"; 1.5 GiB is no whole number and gives "1536M".
  const gib = bytes / 1024 ** 3;
  const size = Number.isInteger(gib) ? `${gib}G` : `${Math.floor(bytes / 1024 ** 2)}M`;
  return `文件过大，最大支持${size}`;
}

/** A SHA-256 as the client gives it: 64 lower-case hex digits. */
const SHA256 = /^[0-9a-f]{64}$/;

/**
 * Anything but one to nine digits becomes NaN, which fails every comparison, so the range check
 * refuses it along with wrong numbers.
 */
const wholeNumber = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : NaN);

/**
 * The chunk requests come from a bare HTTP client that sends the stored token in
 * "Authorization" without the "Bearer " prefix; both forms are accepted.
 */
function chunkAuth(ctx: ChatContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = requestToken(request) || (request.headers.authorization ?? '').trim();
    const user = userForToken(ctx.db, token);
    if (!user) throw new ApiError(401, '登录已失效，请重新登录', 401);
    request.user = user;
  };
}

const initiateBody = {
  type: 'object',
  required: ['file_name', 'file_size'],
  properties: {
    file_name: { type: 'string', minLength: 1, maxLength: 255 },
    file_size: { type: 'integer', minimum: 0 },
    sha256: { type: 'string', pattern: SHA256.source },
  },
} as const;

/** The query of the parts listing and the body of an abort. */
const uploadIdOnly = {
  type: 'object',
  required: ['upload_id'],
  properties: { upload_id: { type: 'string', maxLength: 64 } },
} as const;

const publishFileBody = {
  type: 'object',
  required: ['upload_id', 'receiver_id', 'talk_type'],
  properties: {
    upload_id: { type: 'string', maxLength: 64 },
    receiver_id: { type: 'integer', minimum: 1 },
    talk_type: { type: 'integer', enum: [1, 2] },
    client_msg_id: clientMsgId,
  },
} as const;

/** Chunked upload of chat files and publishing the merged file into a conversation. */
export function uploadRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { config } = ctx;
    const store = new ChunkStore(ctx.db, config);
    // Before the first request: an upload a kill left half merged would answer neither as open
    // nor as merged.
    await store.recover();
    const sweepMs = Math.min(config.uploadIdleMs, config.unpublishedFileMs, 60_000);
    const sweeper = setInterval(() => store.sweep(), sweepMs);
    sweeper.unref();
    app.addHook('onClose', async () => clearInterval(sweeper));
    app.addHook('preHandler', chunkAuth(ctx));

    app.post<{ Body: FromSchema<typeof initiateBody> }>(
      '/api/v1/upload/multipart/initiate',
      { schema: { response: reply(obj({ upload_id: str, split_size: int })), body: initiateBody } },
      async (request) => {
        const { file_name, file_size, sha256 = '' } = request.body;
        if (file_size === 0) throw businessError('不能上传空文件');
        if (file_size > config.maxUploadSize) throw businessError(tooLarge(config.maxUploadSize));
        return ok(store.start(currentUser(request).id, file_name, file_size, sha256));
      },
    );

    /** The user's own upload, or null: another user's upload is as unknown as a missing one. */
    const ownUpload = (request: FastifyRequest, uploadId: string) => {
      const upload = store.find(uploadId);
      return upload && upload.user_id === currentUser(request).id ? upload : null;
    };

    // An interrupted client asks which chunks arrived, and sends only the others.
    app.get<{ Querystring: FromSchema<typeof uploadIdOnly> }>(
      '/api/v1/upload/multipart/parts',
      {
        schema: {
          response: reply(
            obj({
              upload_id: str,
              split_num: int,
              split_size: int,
              parts: list(int),
              is_merge: bool,
            }),
          ),
          querystring: uploadIdOnly,
        },
      },
      async (request) => {
        const upload = ownUpload(request, request.query.upload_id);
        if (!upload) throw businessError('上传任务不存在');
        // Nothing of it is left to resume: the client starts the file again.
        if (upload.status === 'failed') throw businessError(CHECKSUM_FAILED);
        return ok({
          upload_id: upload.upload_id,
          split_num: upload.split_num,
          split_size: upload.split_size,
          parts: store.parts(upload),
          is_merge: upload.status === 'merged',
        });
      },
    );

    app.post(
      '/api/v1/upload/multipart',
      { schema: { response: reply(obj({ upload_id: str, split_index: int, is_merge: bool })) } },
      async (request) => {
        // One byte over the chunk size, so that an oversized chunk is seen as one.
        const limits = { fileSize: config.chunkSize + 1, files: 1, fields: 10 };
        const part = await request.file({ limits });
        if (!part) throw businessError('缺少分片文件');
        const upload = ownUpload(request, field(part.fields, 'upload_id'));
        const index = wholeNumber(field(part.fields, 'split_index'));
        const count = wholeNumber(field(part.fields, 'split_num'));
        const sha256 = field(part.fields, 'sha256');
        const refuse = (message: string) => {
          part.file.resume();
          return businessError(message);
        };
        if (!upload) throw refuse('上传任务不存在');
        if (count !== upload.split_num || !(index >= 1 && index <= count)) {
          throw refuse('分片序号不正确');
        }
        if (sha256 !== '' && !SHA256.test(sha256)) throw refuse('文件校验值不正确');
        const merged = await store.receive(upload, index, part.file, sha256);
        return ok({ upload_id: upload.upload_id, split_index: index, is_merge: merged });
      },
    );

    // An upload the user gave up frees its bytes and quota at once, not after the idle time.
    app.post<{ Body: FromSchema<typeof uploadIdOnly> }>(
      '/api/v1/upload/multipart/abort',
      { schema: { response: reply(null), body: uploadIdOnly } },
      async (request) => {
        const upload = ownUpload(request, request.body.upload_id);
        // One already gone is what the user asked for: a retry answers the same.
        if (upload) store.abort(upload);
        return ok(null);
      },
    );

    app.post<{ Body: FromSchema<typeof publishFileBody> }>(
      '/api/v1/talk/message/file',
      { schema: { response: reply(messageSchema), body: publishFileBody } },
      async (request) => {
        const user = currentUser(request);
        const { upload_id, receiver_id, talk_type, client_msg_id } = request.body;
        const origin = requestOrigin(request);
        // Before the upload is looked at: the first publish may have used it up.
        const stored = publishedBefore(ctx, user.id, client_msg_id, origin);
        if (stored) return ok(stored);
        const upload = ownUpload(request, upload_id);
        if (!upload) throw businessError('上传任务不存在');
        if (upload.status !== 'merged') throw businessError('文件尚未上传完成');
        const talk = writableTalk(ctx.db, user.id, talk_type, receiver_id);
        const extra = {
          name: upload.file_name,
          size: upload.file_size,
          path: `/files/${upload.stored_name}`,
        };
        const message = {
          talk,
          senderId: user.id,
          msgType: MsgType.file,
          extra,
          clientMsgId: client_msg_id,
        };
        const published = publishMessage(ctx, message, origin);
        store.published(upload);
        return ok(published);
      },
    );
  };
}
