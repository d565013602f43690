/*
 * Pins the JSON that records produce when the input supplies nothing, so a changed default, a
 * renamed key or a reordered field fails here. The constants are expected output written by hand,
 * and small ones are nested inside larger ones. A table pairs record classes with their expected
 * maps, and one parameterised test sends each class through `fromJson({})` and `toJson()`. Two
 * further tests cover a record that is given some input and records built with `new`. The
 * constants are shared between tests, so no test may change them.
 */
import { describe, expect, it } from 'vitest';

import type { JsonMap, RecordClass } from '../generated/json/base/json_record';
import { AppGuard } from './app_guard';
import { CoState } from './co_state';
import { CommonEventEntity } from './common_event_entity';
import { CommonVerVersion } from './common_ver';
import { Drop, DropList } from './core/drop';
import { KeyVal, OrderConfig } from './core/key_val';
import { CustomMessage } from './custom_message';
import { ExpertMo, ExpertMoList } from './expert/expert_mo';
import { CaseList, CaseMo } from './home/case_mo';
import { HomeList, HomeMo } from './home/home_list';
import { CsRecords, ImMsg } from './im_msg';
import { ImTalk, ImTalkItems } from './im_talk';
import { OssObj, OssToken } from './oss_obj';
import { ProfileEntity } from './profile_entity';
import { MyCombination, OrderItem } from './serve/order_item';
import { FeedbackList } from './user/feedback_list';
import { KefuList } from './user/kefu_list';
import { SignIn } from './user/sign_in';
import { UserPreference, UserPreferenceList } from './user/user_preference';

// What each record family writes after reading {}: every key, in order, with its default.

const ossObj = {
  batchId: '',
  fullPath: '',
  id: '',
  key: '',
  content: '',
  name: '',
  path: '',
  size: 0,
  status: '',
  type: '',
  url: '',
};

/**
 * Checked only as `own.info` inside `profileEntity`, since the table has no row for this record.
 * Its key order therefore counts in the `ProfileEntity` comparison.
 */
const profileInfoUser = {
  id: 0,
  nickname: '',
  username: '',
  real_name: '',
  email: '',
  resume: '',
  birthday: '',
  gender: 0,
  avatar: '',
  mobile: '',
  tel: '',
  receiver_id: 0,
  talk_type: 0,
  last_login_at: '',
  last_login_ip: '',
};

/**
 * A nested record is written out in full, not as null, so `own` carries its own defaults down to
 * `preference.can_popup`. The values that are not blank, zero or false (`isFirstAi`,
 * `paint_width`, `use_cam_sys`, `font_zoom`) come from `init` in the record's declaration and must
 * change together with it. 4.0 and 1.0 are plain numbers, which JSON writes as 4 and 1.
 */
const profileEntity = {
  own: {
    id: 0,
    gender: 0,
    access_token: '',
    mobile: '',
    nickname: '',
    username: '',
    refresh_access_token: '',
    avatar: '',
    info: profileInfoUser,
    preference: { can_popup: 0 },
  },
  isLogin: false,
  isFirstAi: true,
  check: false,
  agree_price: false,
  token: '',
  mobile: '',
  endTime: '',
  userTip: '',
  url: '',
  lat: 0,
  lon: 0,
  address: '',
  paint_width: 4.0,
  can_ima_edit: false,
  can_cam_edit: false,
  use_cam_sys: true,
  font_zoom: 1.0,
  notifications_enabled: false,
};

/**
 * Fills `content.data.extra.reply` in `imMsg`. The `members` list there holds the same kind of
 * record but starts empty, so these keys show up once.
 */
const reply = { msg_id: '', nickname: '', content: '', user_id: 0, msg_type: 0 };

/**
 * An empty frame still has each level below it: `content`, `data`, `extra`, then `message` and
 * `reply`. The inner records have no rows of their own, so this constant is what pins their keys
 * and order.
 */
const imMsg = {
  sid: '',
  event: '',
  content: {
    receiver_id: 0,
    msg_id: '',
    text: '',
    data: {
      msg_id: '',
      client_msg_id: '',
      sequence: 0,
      talk_type: 0,
      msg_type: 0,
      user_id: 0,
      receiver_id: 0,
      nickname: '',
      avatar: '',
      is_revoke: 0,
      is_mark: 0,
      is_read: 0,
      created_at: '',
      extra: {
        size: 0,
        name: '',
        path: '',
        content: '',
        title: '',
        api_url: '',
        button_txt: '',
        file_name: '',
        file_url: '',
        remark: '',
        address: '',
        agent: '',
        datetime: '',
        ip: '',
        platform: '',
        owner_name: '',
        reason: '',
        url: '',
        items: [],
        members: [],
        message: { data: '', type: 0 },
        reply,
      },
    },
  },
};

/**
 * The `is_` flags are declared as int, so they default to 0. Writing false here would fail,
 * because the comparison is made on JSON text.
 */
const imTalkItems = {
  avatar: '',
  id: 0,
  is_disturb: 0,
  is_online: 0,
  is_robot: 0,
  is_top: 0,
  msg_text: '',
  name: '',
  key: '',
  receiver_id: 0,
  remark: '',
  enterprise_case_code: '',
  talk_type: 0,
  unread_num: 0,
  updated_at: '',
};

const customMessage = {
  type: '',
  title: '',
  data: {
    tip: '',
    order: { open_code: '' },
    service: { open_code: '', title: '', picture: [] },
    address: { link_name: '', link_phone: '', address: '' },
    date_time: { order_date: '', order_time: '' },
  },
};

/**
 * Empty lists show nothing of their elements, which is why `HomeList` has a row of its own.
 */
const homeMo = {
  about_records: [],
  lawyer_records: [],
  top_records: [],
  records: [],
  recommend_records: [],
};

const homeList = {
  amount: '',
  url: '',
  price: '',
  unit: '',
  category_name: '',
  code: '',
  level: '',
  icon: '',
  tags: '',
  content: '',
  description: '',
  files: [],
  id: '',
  name: '',
  title: '',
  remark: '',
  subtitle: '',
};

/**
 * `id` is text and starts blank, while `user_id` and the other numeric ids start at 0. The amounts
 * are text too, so an absent amount is '' and not 0.
 */
const caseList = {
  value: 0,
  user_id: 0,
  enterprise_case_id: 0,
  enterprise_id: 0,
  amount: '',
  contract_amount: '',
  service_additional_amount: '',
  mobile: '',
  created_at: '',
  description: '',
  enterprise_product_id: '',
  enterprise_product_name: '',
  enterprise_name: '',
  payment_method_txt: '',
  type_txt: '',
  out_trade_no: '',
  payment_method: 0,
  type: 0,
  id: '',
  name: '',
  real_name: '',
  contract_name: '',
  signature_url: '',
  signature_file: '',
  serial_no: '',
  service_amount: '',
  status_txt: '',
  updated_at: '',
  status: 0,
  title: '',
  subtitle: '',
  audit_at: '',
  code: '',
  content: '',
  remark: '',
  user_avatar: '',
  content_files: [],
  extra: [],
};

/**
 * `adopt_rate` is text whose default is '0', not blank. The quotes matter: a numeric 0 gives
 * different JSON text and fails.
 */
const expertMoList = {
  id: 0,
  answer_score: 0,
  answer_count: 0,
  adopt_rate: '0',
  score: 0,
  status: 0,
  real_name: '',
  avatar_url: '',
  question: '',
  answer: '',
  content: '',
  image: [],
};

/**
 * `selectable` and `is_uc_show` are numbers, but `select` is a boolean, so their defaults differ
 * as 0 and false.
 */
const keyVal = {
  value: '',
  label: '',
  color: '',
  image: '',
  icon: '',
  id: '',
  selectable: 0,
  is_uc_show: 0,
  count: 0,
  select: false,
};

/**
 * `is_required` is a boolean here, whereas the field of that name in `userPreferenceList` is a
 * number.
 */
const orderItem = {
  code: '',
  label: '',
  value: '',
  value_txt: '',
  v: '',
  vid: '',
  sub_label: '',
  options: [],
  combination: [],
  combinationsV: [],
  value_type: 0,
  operation_type: 0,
  is_required: false,
};

const feedbackList = {
  id: 0,
  type: 0,
  name: '',
  mobile: '',
  content: '',
  picture: [],
  process_status: 0,
  processed_at: '',
  processed_result: '',
  processed_picture: [],
  created_at: '',
  type_text: '',
  process_status_text: '',
};

/**
 * `options` defaults to null, unlike the lists elsewhere, which start as []. The key must be
 * present with null, since `JSON.stringify` drops a key whose value is undefined.
 */
const userPreferenceList = {
  id: 0,
  title: '',
  input_type: '',
  sort: 0,
  is_required: 0,
  created_at: '',
  input_type_text: '',
  select: false,
  options: null,
};

describe('a record read from {} and written back', () => {
  // The first column only names the test through `%s`. A new record is covered by adding a row
  // with its class and expected map.
  it.each<[string, RecordClass, JsonMap]>([
    ['ProfileEntity', ProfileEntity, profileEntity],
    ['CoState', CoState, { state: false }],
    [
      'CommonVerVersion',
      CommonVerVersion,
      {
        version: '',
        code: '',
        content: '',
        file_url: '',
        channel_url: '',
        is_force: 0,
        user_mobile_list: [],
        user_id_list: [],
      },
    ],
    ['CommonEventEntity', CommonEventEntity, { status: '', message: '', type: '' }],
    ['AppGuard', AppGuard, { use_loc2: true, set_point_gap: 0, video_url: '' }],
    ['ImMsg', ImMsg, imMsg],
    ['CsRecords', CsRecords, { cursor: 0, items: [] }],
    ['ImTalk', ImTalk, { unread_num: 0, cursor: 0, items: [] }],
    ['ImTalkItems', ImTalkItems, imTalkItems],
    ['CustomMessage', CustomMessage, customMessage],
    ['HomeMo', HomeMo, homeMo],
    ['HomeList', HomeList, homeList],
    ['CaseMo', CaseMo, { value: 0, records: [] }],
    ['CaseList', CaseList, caseList],
    ['OssObj', OssObj, ossObj],
    [
      'OssToken',
      OssToken,
      {
        id: '',
        host: '',
        policy: '',
        signature: '',
        expire: 0,
        callback: '',
        dir: '',
        path: '',
        url: '',
      },
    ],
    ['ExpertMo', ExpertMo, { last_id: 0, page_size: 0, total: 0, list: [] }],
    ['ExpertMoList', ExpertMoList, expertMoList],
    ['KefuList', KefuList, { title: '', label: '', picture: [] }],
    ['SignIn', SignIn, { today_is_sign: 0, continue_sign_days: 0, sign_list: [] }],
    ['UserPreference', UserPreference, { total: 0, list: [] }],
    ['UserPreferenceList', UserPreferenceList, userPreferenceList],
    ['OrderItem', OrderItem, orderItem],
    ['KeyVal', KeyVal, keyVal],
    [
      'OrderConfig',
      OrderConfig,
      { isGot: false, order_time_list: [], gardener_type_list: [], label_list: [], order_flow: [] },
    ],
    ['Drop', Drop, { total: 0, list: [] }],
    [
      'DropList',
      DropList,
      { parent_id: 0, value: 0, label: '', date: '', select: false, children: [], sub_type: [] },
    ],
    ['FeedbackList', FeedbackList, feedbackList],
  ])('%s writes every key in order with its default', (_name, type, expected) => {
    // Compared as text because `toEqual` ignores key order: {a: 1, b: 2} equals {b: 2, a: 1}
    // there, but their JSON strings differ.
    expect(JSON.stringify(type.fromJson({}).toJson())).toBe(JSON.stringify(expected));
  });

  // Stands apart from the table because the table reads {} for each row, while this record is
  // given a `mapV`.
  it('a MyCombination writes every key in order once it has its map', () => {
    const json = MyCombination.fromJson({ mapV: {} }).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({ combination: [], fill_all: false, mapV: {}, is_required: false }),
    );
  });

  // Uses the same constants as the table, so both ways of creating a record are held to one set of
  // defaults. `toEqual` checks values only; key order is pinned by the table test.
  it('a fresh record holds the same defaults as one read from {}', () => {
    expect(new ProfileEntity().toJson()).toEqual(profileEntity);
    expect(new ImMsg().toJson()).toEqual(imMsg);
  });
});
