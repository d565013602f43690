import { record } from '../generated/json/base/json_record';

/** A status event of the server. */
export const CommonEventEntity = record('CommonEventEntity', {
  status: 'String',
  message: 'String',
  type: 'String',
});
export type CommonEventEntity = InstanceType<typeof CommonEventEntity>;
