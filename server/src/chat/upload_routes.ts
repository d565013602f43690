import multipart, { type Multipart, type MultipartFields } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser, requestToken, userForToken } from '../auth.js';
import { ApiError, businessError, ok } from '../envelope.js';
import { recordUpload } from '../storage.js';
import {
  discardChunk,
  expectedChunkSize,
  findUpload,
  MAX_FILE_SIZE,
  mergeChunks,
  recordChunk,
  SPLIT_SIZE,
  startUpload,
  storeChunk,
} from './chunks.js';
import { announceMessage, type ChatContext, originOf, writableTalk } from './context.js';
import { MsgType } from './kinds.js';
import { messageRecord } from './records.js';
import { insertMessage } from './store.js';

function field(fields: MultipartFields, name: string): string {
  const entry: Multipart | Multipart[] | undefined = fields[name];
  const first = Array.isArray(entry) ? entry[0] : entry;
  return first && first.type === 'field' ? String(first.value) : '';
}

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

/** Chunked upload of chat files and publishing the merged file into a conversation. */
export function uploadRoutes(ctx: ChatContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, config } = ctx;
    if (!app.hasContentTypeParser('multipart/form-data')) await app.register(multipart);
    app.addHook('preHandler', chunkAuth(ctx));

    app.post<{ Body: { file_name: string; file_size: number } }>(
      '/api/v1/upload/multipart/initiate',
      {
        schema: {
          body: {
            type: 'object',
            required: ['file_name', 'file_size'],
            properties: {
              file_name: { type: 'string', minLength: 1, maxLength: 255 },
              file_size: { type: 'integer', minimum: 0 },
            },
          },
        },
      },
      async (request) => {
        const { file_name, file_size } = request.body;
        if (file_size === 0) throw businessError('不能上传空文件');
        if (file_size > MAX_FILE_SIZE) throw businessError('文件过大，最大支持200M');
        return ok(startUpload(db, currentUser(request).id, file_name, file_size));
      },
    );

    app.post('/api/v1/upload/multipart', async (request) => {
      const user = currentUser(request);
      const part = await request.file({ limits: { fileSize: SPLIT_SIZE, files: 1, fields: 10 } });
      if (!part) throw businessError('缺少分片文件');
      const upload = findUpload(db, field(part.fields, 'upload_id'));
      const index = wholeNumber(field(part.fields, 'split_index'));
      const count = wholeNumber(field(part.fields, 'split_num'));
      const refuse = (message: string) => {
        part.file.resume();
        return businessError(message);
      };
      if (!upload || upload.user_id !== user.id) throw refuse('上传任务不存在');
      if (upload.status !== 'open') throw refuse('文件已合并');
      if (count !== upload.split_num || !(index >= 1 && index <= count)) {
        throw refuse('分片序号不正确');
      }
      const size = await storeChunk(config, upload, index, part.file);
      if (part.file.truncated || size !== expectedChunkSize(upload, index)) {
        discardChunk(config, upload, index);
        throw businessError('分片大小不正确');
      }
      const isMerger = recordChunk(db, upload, index, size);
      if (isMerger) {
        const name = await mergeChunks(db, config, upload);
        recordUpload(db, {
          userId: user.id,
          name,
          originalName: upload.file_name,
          mime: '',
          size: upload.file_size,
          kind: 'file',
        });
      }
      return ok({ upload_id: upload.upload_id, split_index: index, is_merge: isMerger });
    });

    app.post<{ Body: { upload_id: string; receiver_id: number; talk_type: number } }>(
      '/api/v1/talk/message/file',
      {
        schema: {
          body: {
            type: 'object',
            required: ['upload_id', 'receiver_id', 'talk_type'],
            properties: {
              upload_id: { type: 'string', maxLength: 64 },
              receiver_id: { type: 'integer', minimum: 1 },
              talk_type: { type: 'integer', enum: [1, 2] },
            },
          },
        },
      },
      async (request) => {
        const user = currentUser(request);
        const { upload_id, receiver_id, talk_type } = request.body;
        const upload = findUpload(db, upload_id);
        if (!upload || upload.user_id !== user.id) throw businessError('上传任务不存在');
        if (upload.status !== 'merged') throw businessError('文件尚未上传完成');
        const talk = writableTalk(db, user.id, talk_type, receiver_id);
        const extra = {
          name: upload.file_name,
          size: upload.file_size,
          path: `/files/${upload.stored_name}`,
        };
        const row = insertMessage(db, { talk, senderId: user.id, msgType: MsgType.file, extra });
        announceMessage(ctx, row, originOf(request));
        return ok(messageRecord(row, originOf(request)));
      },
    );
  };
}
