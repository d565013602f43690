/*
 * Describes a questionnaire as nested records: a list of questions, each of which may carry a
 * counted list of answer options. The constants are passed to one another directly, so the inner
 * ones must be declared before those that use them.
 */
import { listOf, record } from '../../generated/json/base/json_record';

/** One answer option of a preference question. */
export const UserPreferenceListOptionsList = record('UserPreferenceListOptionsList', {
  id: 'int',
  name: 'String',
  select: 'bool',
});
export type UserPreferenceListOptionsList = InstanceType<typeof UserPreferenceListOptionsList>;

/**
 * `{ total: '2', list: [{ name: 'x' }] }` reads as total 2 with one option; `total` is taken from
 * the reply, not counted from the list.
 */
export const UserPreferenceListOptions = record(
  'UserPreferenceListOptions',
  { total: 'int', list: listOf(UserPreferenceListOptionsList) },
  { strictLists: true },
);
export type UserPreferenceListOptions = InstanceType<typeof UserPreferenceListOptions>;

/** One question of a preference questionnaire; `options` exists only once a reply carried it. */
export const UserPreferenceList = record('UserPreferenceList', {
  id: 'int',
  title: 'String',
  input_type: 'String',
  sort: 'int',
  is_required: 'int',
  created_at: 'String',
  input_type_text: 'String',
  select: 'bool',
  options: { type: UserPreferenceListOptions, optional: true },
});
export type UserPreferenceList = InstanceType<typeof UserPreferenceList>;

/** A preference questionnaire. */
export const UserPreference = record(
  'UserPreference',
  { total: 'int', list: listOf(UserPreferenceList) },
  { strictLists: true },
);
export type UserPreference = InstanceType<typeof UserPreference>;
