/** The pieces reply schemas are written with, and the envelope around a route's `data`. */
export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const bool = { type: 'boolean' } as const;

export type Schema = Record<string, unknown>;

export const obj = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
});
export const list = (items: Schema): Schema => ({ type: 'array', items });

/** `{ 200: envelope }` for a route's `schema.response`; `data` may also be null (a failure). */
export function reply(data: Schema | null): Record<number, Schema> {
  return {
    200: obj({
      code: int,
      status: str,
      message: str,
      data: data === null ? { type: 'null' } : { ...data, nullable: true },
    }),
  };
}
