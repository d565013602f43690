import { jsonConvert } from '../generated/json/base/json_convert_content';
import {
  isJsonMap,
  type JsonMap,
  type TypeDesc,
  type ValueOf,
} from '../generated/json/base/json_type';

/** The one reply shape of the server: {"code", "status", "message", "data"}. */
export class ApiResponse<T = unknown> {
  code?: number;
  status?: string;
  message?: string;
  data?: T;

  /**
   * Reads an envelope; "data" is converted to `type` (left out when no type is given). With a
   * `dataKey`, a "data" object that has that key gives its value instead (e.g. "num" of
   * {"data": {"num": 3}}).
   */
  static fromJson<D extends TypeDesc>(
    json: JsonMap,
    type?: D,
    { dataKey = '' }: { dataKey?: string } = {},
  ): ApiResponse<ValueOf<D>> {
    const envelope = new ApiResponse<ValueOf<D>>();
    envelope.code = jsonConvert.convert(json['code'], 'int');
    envelope.status = jsonConvert.convert(json['status'], 'String');
    envelope.message = jsonConvert.convert(json['message'], 'String');
    let payload = json['data'];
    if (dataKey !== '' && isJsonMap(payload) && dataKey in payload) payload = payload[dataKey];
    if (type !== undefined) envelope.data = jsonConvert.fromJsonAsT(payload, type);
    return envelope;
  }

  toJson(): JsonMap {
    const data: unknown = this.data;
    const written = hasWriter(data) ? data.toJson() : data;
    return { code: this.code, status: this.status, message: this.message, data: written };
  }
}

function hasWriter(value: unknown): value is { toJson(): unknown } {
  return typeof value === 'object' && value !== null && 'toJson' in value;
}
