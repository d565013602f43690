/*
 * Takes a signed-in user's report, a text with an optional phone number, and stores it under the
 * session's user id. The schema bounds the raw input, then the handler trims both fields and
 * checks them in turn; the first failed check ends the request before anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';

import { currentUser, requireUser } from '../auth.js';
import { businessError, ok } from '../envelope.js';
import { reply } from '../schema.js';
import { accountStore } from '../store/accounts.js';

/** The app cuts the text at 600 UTF-16 units; the server holds it to the same limit. */
export const REPORT_MAX_LENGTH = 600;

/**
 * 2000 is wider than the real limit on purpose of order: text of 601 to 2000 characters passes
 * here and gets the handler's own message, and surrounding blanks are trimmed before they count.
 */
const reportBody = {
  type: 'object',
  required: ['description'],
  properties: {
    description: { type: 'string', maxLength: 2000 },
    mobile: { type: 'string', maxLength: 32, default: '' },
  },
} as const;

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FromSchema<typeof reportBody> }>(
    '/api/v1/user/reportSave',
    { preHandler: requireUser(app.db), schema: { response: reply(null), body: reportBody } },
    async (request) => {
      const description = request.body.description.trim();
      const mobile = request.body.mobile.trim();
      if (!description) throw businessError('请输入描述内容');
      if (description.length > REPORT_MAX_LENGTH) throw businessError('举报内容不能超过600字');
      // `\d*` also matches no digits at all, so a report without a number passes.
      if (!/^\d*$/.test(mobile)) throw businessError('联系电话只能包含数字');
      accountStore(app.db).addReport(currentUser(request).id, description, mobile, Date.now());
      return ok(null, '举报成功');
    },
  );
}
