import { record } from '../generated/json/base/json_record';

/** Location and video settings of the platform. */
export const AppGuard = record('AppGuard', {
  use_loc2: { type: 'bool', init: true },
  set_point_gap: 'int',
  video_url: 'String',
});
export type AppGuard = InstanceType<typeof AppGuard>;
