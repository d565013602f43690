import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';

import {
  brotliOptions,
  COMPRESS_THRESHOLD,
  compressionOptions,
  type Encoding,
  ENCODINGS,
} from './compress_options.js';
import { CompressPool } from './compress_pool.js';

/**
 * Replies above the threshold (JSON lists, pages) are compressed. The client's own files were
 * compressed at the strongest settings when they were built and go out as they are (a reply that
 * already has an encoding is left alone).
 */
export const compressOptions: FastifyCompressOptions = {
  global: true,
  threshold: COMPRESS_THRESHOLD,
  encodings: ENCODINGS,
  brotliOptions,
};

/** The encoding a request takes, chosen as the compression plugin chooses it. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  if (request.headers['x-no-compression'] !== undefined) return null;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return null;
  // "*" and the old "x-gzip" both stand for gzip.
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS);
}

/**
 * Compression runs on threads of its own, so the event loop serves other requests meanwhile: done
 * inline, it was the largest share of a history page's time under load.
 */
const pool = new CompressPool();

const compress = (encoding: Encoding, body: string, size: number) =>
  pool.compress(encoding, body, compressionOptions(encoding, size));

/**
 * onSend hook of every route: text above the threshold (the JSON replies) is compressed here, in
 * one call. The compression plugin would pipe it through a compressor stream of its own, and setting
 * that up takes ten times as long as compressing a page of messages. A reply that has an encoding
 * already, and a body that is not text (a file, a stream), is left to the plugin.
 */
export async function compressText(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' || reply.hasHeader('content-encoding')) return payload;
  const size = Buffer.byteLength(payload);
  const encoding = size >= COMPRESS_THRESHOLD ? acceptedEncoding(request) : null;
  if (encoding === null) return payload;
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return compress(encoding, payload, size);
}

/** The bytes each reply goes out as, until `sendEncodedForm` hands them over. */
const pendingForms = new WeakMap<FastifyReply, Buffer>();

/**
 * Sends JSON made into bytes already, compressed in `encoding` or not at all, with the headers
 * the compression plugin would have given it, which then leaves it alone. Its route takes
 * `sendEncodedForm` as an onSend hook.
 */
export function sendBytes(
  reply: FastifyReply,
  bytes: Buffer,
  encoding: Encoding | null,
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (encoding !== null) {
    reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  }
  pendingForms.set(reply, bytes);
  // The empty text stands in for the bytes until the onSend hook puts them in its place.
  return reply.send('');
}

/**
 * A JSON reply that is sent many times over: serialised once, each compressed form made the first
 * time a client asks for it and kept, so sending it again costs neither. Its route takes
 * `sendEncodedForm` as an onSend hook.
 */
export class EncodedReply {
  private readonly size: number;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: string) {
    this.size = Buffer.byteLength(json);
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const encoding = this.size >= COMPRESS_THRESHOLD ? acceptedEncoding(request) : null;
    if (encoding !== null) {
      // Kept as a promise, so requests that arrive while it is being made wait for the one form.
      let form = this.forms.get(encoding);
      if (form === undefined) {
        form = compress(encoding, this.json, this.size);
        this.forms.set(encoding, form);
      }
      return sendBytes(reply, await form, encoding);
    }
    return reply.type('application/json; charset=utf-8').send(this.json);
  }
}

/**
 * onSend hook of a route that sends an `EncodedReply` or uses `sendBytes`: the bytes take the
 * text's place where the compression plugin puts its own output. Given to `reply.send` instead, a Buffer would
 * be told from an object by the global ArrayBuffer, which a test DOM replaces with its own.
 */
export async function sendEncodedForm(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const form = pendingForms.get(reply);
  if (form === undefined) return payload;
  pendingForms.delete(reply);
  return form;
}
