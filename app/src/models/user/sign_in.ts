/*
 * Describes a record whose `today_is_sign` is a whole number, not a boolean.
 */
import { listOf, record } from '../../generated/json/base/json_record';

/** The user's sign-in streak. */
export const SignIn = record(
  'SignIn',
  { today_is_sign: 'int', continue_sign_days: 'int', sign_list: listOf('String') },
  { strictLists: true },
);
export type SignIn = InstanceType<typeof SignIn>;
