import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { CompressPool, type Encoding } from './compress_pool.js';

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/** Brotli first when the client takes it, else gzip. */
const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Quality 4 keeps a conversation list's reply quick to produce. */
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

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
function acceptedEncoding(request: FastifyRequest): Encoding | null {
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

const compressors: Record<Encoding, (body: string, size: number) => Promise<Buffer>> = {
  // Told the size, brotli sets up for a small input instead of its largest window.
  br: (body, size) =>
    pool.compress('br', body, {
      params: { ...brotliOptions.params, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size },
    }),
  gzip: (body) => pool.compress('gzip', body),
};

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
  return compressors[encoding](payload, size);
}

/** The compressed form each reply goes out as, until `sendEncodedForm` hands it over. */
const pendingForms = new WeakMap<FastifyReply, Buffer>();

/**
 * A JSON reply that is sent many times over: serialised once, each compressed form made the first
 * time a client asks for it and kept, so sending it again costs neither. It goes out with the
 * headers the compression plugin would have given it, which then leaves it alone. Its route
 * takes `sendEncodedForm` as an onSend hook.
 */
export class EncodedReply {
  private readonly size: number;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: string) {
    this.size = Buffer.byteLength(json);
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type('application/json; charset=utf-8');
    const encoding = this.size >= COMPRESS_THRESHOLD ? acceptedEncoding(request) : null;
    if (encoding !== null) {
      // Kept as a promise, so requests that arrive while it is being made wait for the one form.
      let form = this.forms.get(encoding);
      if (form === undefined) {
        form = compressors[encoding](this.json, this.size);
        this.forms.set(encoding, form);
      }
      pendingForms.set(reply, await form);
      reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    }
    return reply.send(this.json);
  }
}

/**
 * onSend hook of a route that sends an `EncodedReply`: the compressed form takes the text's place
 * where the compression plugin puts its own output. Given to `reply.send` instead, a Buffer would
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
