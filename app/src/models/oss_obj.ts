import { record } from '../generated/json/base/json_record';

/** One stored file as the server describes it; `url` is its public address. */
export const OssObj = record('OssObj', {
  batchId: 'String',
  fullPath: 'String',
  id: 'String',
  key: 'String',
  content: 'String',
  name: 'String',
  path: 'String',
  size: 'int',
  status: 'String',
  type: 'String',
  url: 'String',
});
export type OssObj = InstanceType<typeof OssObj>;

/** A direct-upload ticket. */
export const OssToken = record('OssToken', {
  id: 'String',
  host: 'String',
  policy: 'String',
  signature: 'String',
  expire: 'int',
  callback: 'String',
  dir: 'String',
  path: 'String',
  url: 'String',
});
export type OssToken = InstanceType<typeof OssToken>;
