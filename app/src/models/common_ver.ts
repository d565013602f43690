/*
 * Declares one version record; keys missing from the reply read as an empty string, 0 or an empty
 * list.
 */
import { listOf, record } from '../generated/json/base/json_record';

/** An app version as the server describes it. */
export const CommonVerVersion = record('CommonVerVersion', {
  version: 'String',
  code: 'String',
  content: 'String',
  file_url: 'String',
  channel_url: 'String',
  is_force: 'int',
  user_mobile_list: listOf('String'),
  user_id_list: listOf('String'),
});
export type CommonVerVersion = InstanceType<typeof CommonVerVersion>;
