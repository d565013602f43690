import type { FromSchema } from 'json-schema-to-ts';

/** Query of the paged lists: `current` from 1, `size` rows a page (the app asks for 20). */
export const pageQuery = {
  type: 'object',
  properties: {
    current: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
  },
} as const;

export type PageQuery = FromSchema<typeof pageQuery>;

export const offsetOf = (q: PageQuery) => (q.current - 1) * q.size;
