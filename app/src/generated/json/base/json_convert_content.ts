/**
 * The conversion registry: every record type the server's replies may be read as, by name, and
 * `jsonConvert`, the app-wide converter of JSON values to scalars, records and lists of records.
 * Names are the records' own `typeName`s, so a minified build dispatches the same way.
 */
import { AppGuard } from '../../../models/app_guard';
import { CoState } from '../../../models/co_state';
import { CommonEventEntity } from '../../../models/common_event_entity';
import { CommonVerVersion } from '../../../models/common_ver';
import { Drop, DropList } from '../../../models/core/drop';
import { KeyVal, OrderConfig } from '../../../models/core/key_val';
import {
  CustomMessage,
  CustomMessageData,
  CustomMessageDataAddress,
  CustomMessageDataDate,
  CustomMessageDataOrder,
  CustomMessageDataService,
} from '../../../models/custom_message';
import { ExpertMo, ExpertMoList } from '../../../models/expert/expert_mo';
import { CaseList, CaseMo } from '../../../models/home/case_mo';
import { HomeList, HomeMo } from '../../../models/home/home_list';
import {
  CsRecords,
  ImMsg,
  ImMsgContent,
  ImMsgContentData,
  ImMsgContentDataExtra,
  ImMsgContentDataExtraItem,
  ImMsgContentDataExtraMsg,
  ImMsgContentDataExtraReply,
} from '../../../models/im_msg';
import { ImTalk, ImTalkItems } from '../../../models/im_talk';
import { OssObj, OssToken } from '../../../models/oss_obj';
import {
  ProfileEntity,
  ProfileInfo,
  ProfileInfoPreference,
  ProfileInfoUser,
} from '../../../models/profile_entity';
import { MyCombination, OrderItem } from '../../../models/serve/order_item';
import { FeedbackList } from '../../../models/user/feedback_list';
import { KefuList } from '../../../models/user/kefu_list';
import { SignIn } from '../../../models/user/sign_in';
import {
  UserPreference,
  UserPreferenceList,
  UserPreferenceListOptions,
  UserPreferenceListOptionsList,
} from '../../../models/user/user_preference';
import { logs } from './conversion_log';
import {
  asT,
  convertWith,
  hasType,
  isJsonMap,
  isList,
  type JsonMap,
  type RecordClass,
  resolve,
  type TypeDesc,
  typeLabel,
  unimplemented,
  type ValueOf,
} from './json_record';

export { listOf, type TypeDesc, type ValueOf } from './json_record';

const registered: readonly RecordClass[] = [
  AppGuard,
  CoState,
  CommonEventEntity,
  CommonVerVersion,
  Drop,
  DropList,
  OrderConfig,
  KeyVal,
  OssObj,
  OssToken,
  ProfileEntity,
  ProfileInfo,
  ProfileInfoUser,
  ProfileInfoPreference,
  ExpertMo,
  ExpertMoList,
  CaseMo,
  CaseList,
  HomeMo,
  HomeList,
  ImTalk,
  ImTalkItems,
  OrderItem,
  MyCombination,
  CustomMessage,
  CustomMessageData,
  CustomMessageDataOrder,
  CustomMessageDataService,
  CustomMessageDataAddress,
  CustomMessageDataDate,
  FeedbackList,
  KefuList,
  SignIn,
  UserPreference,
  UserPreferenceList,
  UserPreferenceListOptions,
  UserPreferenceListOptionsList,
  ImMsg,
  CsRecords,
  ImMsgContent,
  ImMsgContentData,
  ImMsgContentDataExtra,
  ImMsgContentDataExtraReply,
  ImMsgContentDataExtraItem,
  ImMsgContentDataExtraMsg,
];

/** Record type name → record class (its reader is `fromJson`), in registration order. */
export const JsonConvertClassCollection: ReadonlyMap<string, RecordClass> = new Map(
  registered.map((type) => [type.typeName, type]),
);

/** Development builds stop at a mistake in the registry (the conversion sits below the build settings). */
const inDebug: boolean = import.meta.env.MODE !== 'release';

export class JsonConvert {
  constructor(readonly classes: ReadonlyMap<string, RecordClass>) {}

  /**
   * One JSON value as `type`; none when it is null or cannot be converted. Throws, in development
   * builds only, when `type` is a record left out of the registry.
   */
  convert<D extends TypeDesc>(value: unknown, type: D): ValueOf<D> | undefined {
    this.checkRegistered(type);
    return convertWith(value, type, (v, t) => this._asT(v, t)) as ValueOf<D> | undefined;
  }

  /** The conversion step of `convert`; throws when the value cannot be converted. */
  _asT(value: unknown, type: TypeDesc): unknown {
    if (isList(type)) throw unimplemented(type);
    const resolved = resolve(type);
    if (typeof resolved === 'string') return asT(value, resolved);
    const reader = this.classes.get(resolved.typeName);
    if (reader === undefined) throw unimplemented(type);
    return asT(value, reader);
  }

  /**
   * A record type left out of the registry is a mistake in the app, not in the reply: every reply
   * read as it would give none. Development builds stop at it; a release reads it as none, as it
   * does a reply it cannot read.
   */
  private checkRegistered(type: TypeDesc): void {
    const resolved = resolve(isList(type) ? type.element : type);
    if (!inDebug || typeof resolved === 'string' || this.classes.get(resolved.typeName)) return;
    throw new Error(
      `${resolved.typeName} is not registered: add it to \`registered\` in json_convert_content.ts`,
    );
  }

  /** A payload that may be a scalar, an object or an array of objects, as `type`. */
  fromJsonAsT<D extends TypeDesc>(json: unknown, type: D): ValueOf<D> | undefined {
    this.checkRegistered(type);
    if (hasType(json, type)) return json as ValueOf<D>;
    if (!Array.isArray(json)) return this.convert(json, type);
    if (!json.every(isJsonMap)) return undefined;
    try {
      return this._getListChildType(json, type);
    } catch (error) {
      logs(`fromJsonAsT<${typeLabel(type)}> ${String(error)}`);
      return undefined;
    }
  }

  /** A list of JSON objects as a list of the registered record type that `type` names. */
  _getListChildType<D extends TypeDesc>(list: JsonMap[], type: D): ValueOf<D> | undefined {
    const element = isList(type) ? resolve(type.element) : undefined;
    for (const candidate of this.classes.values()) {
      if (candidate === element) return list.map((json) => candidate.fromJson(json)) as ValueOf<D>;
    }
    logs(`${typeLabel(type)} not found`);
    return undefined;
  }
}

/** The app-wide converter. */
export const jsonConvert = new JsonConvert(JsonConvertClassCollection);
