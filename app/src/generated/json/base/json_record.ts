/**
 * The record base. A record is declared once, as its JSON keys in order with their types; from
 * that one description come its defaults, its reader (`fromJson`) and its writer (`toJson`), so
 * the lenient rules of json_type apply to every field of every record alike.
 */
import {
  ConvertError,
  convertWith,
  type ElementDesc,
  type FieldOptions,
  type FieldSpec,
  type FieldSpecs,
  isJsonMap,
  isList,
  type JsonMap,
  kindOf,
  type RecordClass,
  type RecordOptions,
  resolve,
  type TypeDesc,
  type Values,
} from './json_type';

export * from './json_type';

/** The base of every record: its writer and its text form. */
export abstract class JsonRecord {
  abstract toJson(): JsonMap;

  /** The writer's output as JSON, with credentials masked so that a logged record leaks none. */
  toString(): string {
    return JSON.stringify(this.toJson(), (key, value: unknown) =>
      SECRET_KEYS.has(key) && typeof value === 'string' && value !== '' ? '***' : value,
    );
  }
}

const SECRET_KEYS = new Set(['token', 'access_token', 'refresh_access_token', 'password']);

function options(field: FieldSpec): FieldOptions {
  return typeof field === 'object' && 'type' in field ? field : { type: field };
}

function initial(field: FieldOptions): unknown {
  if (field.optional) return undefined;
  if ('init' in field) return field.init;
  if (isList(field.type)) return [];
  const type = resolve(field.type);
  switch (type) {
    case 'String':
      return '';
    case 'int':
    case 'double':
      return 0;
    case 'bool':
      return false;
    case 'DateTime':
      return new Date(0);
    case 'Map':
      return {};
    default:
      return new type();
  }
}

function readList(raw: unknown, element: ElementDesc, strict: boolean): unknown[] | undefined {
  if (raw === null || raw === undefined) return undefined;
  if (!Array.isArray(raw)) {
    if (strict) throw new ConvertError(`${kindOf(raw)} is not a list`);
    return undefined;
  }
  const list: unknown[] = [];
  for (const item of raw) {
    const value = convertWith(item, element);
    if (value !== undefined) list.push(value);
    else if (strict) throw new ConvertError(`a list element (${kindOf(item)}) is not convertible`);
  }
  return list;
}

function read(type: TypeDesc, raw: unknown, strict: boolean): unknown {
  return isList(type) ? readList(raw, type.element, strict) : convertWith(raw, type);
}

function write(value: unknown): unknown {
  if (value instanceof JsonRecord) return value.toJson();
  if (Array.isArray(value)) return value.map(write);
  if (value instanceof Date) return value.toISOString();
  if (isJsonMap(value)) return { ...value };
  return value ?? null;
}

/** Declares a record named `typeName` with the JSON keys of `fields`, in reading/writing order. */
export function record<const F extends FieldSpecs>(
  typeName: string,
  fields: F,
  { strictLists = false }: RecordOptions = {},
): RecordClass<JsonRecord & Values<F>> {
  const entries = Object.entries(fields).map(([key, field]) => [key, options(field)] as const);

  class Record extends JsonRecord {
    static readonly typeName = typeName;
    static readonly fields: FieldSpecs = fields;

    constructor(init?: object) {
      super();
      const self = this as unknown as JsonMap;
      for (const [key, field] of entries) self[key] = initial(field);
      if (init) Object.assign(this, init);
    }

    /** Throws when the record is unreadable; `jsonConvert.convert` turns that into none. */
    static fromJson(json: JsonMap): Record {
      const result = new Record();
      const self = result as unknown as JsonMap;
      for (const [key, field] of entries) {
        const value = read(field.type, json[key], strictLists);
        if (value !== undefined) self[key] = value;
        else if (field.required) throw new ConvertError(`${typeName}: "${key}" is required`);
      }
      return result;
    }

    toJson(): JsonMap {
      const self = this as unknown as JsonMap;
      return Object.fromEntries(entries.map(([key]) => [key, write(self[key])]));
    }
  }

  Object.defineProperty(Record, 'name', { value: typeName });
  return Record as unknown as RecordClass<JsonRecord & Values<F>>;
}
