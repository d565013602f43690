import { record } from '../generated/json/base/json_record';

/**
 * The result of an operation that returns no record; `state` true means it succeeded. A record
 * read without "state" says false: it never claims a success nobody reported.
 */
export const CoState = record('CoState', { state: 'bool' });
export type CoState = InstanceType<typeof CoState>;
