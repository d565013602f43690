/**
 * Runtime type descriptors and the lenient conversion rules. TypeScript erases generics, so a
 * caller names the type it wants with a descriptor: a scalar name ('String', 'int', …), a record
 * class, or `listOf(Record)`.
 *
 * This module and json_record import no record: the records import them while they are being
 * defined, and the registry (json_convert_content) imports the records, so keeping them apart
 * avoids an import cycle at load time.
 */
import dayjs from 'dayjs';

import { logs } from './conversion_log';
import type { JsonRecord } from './json_record';

export type JsonMap = Record<string, unknown>;

export type ScalarName = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map';

export type Init<T> = Partial<Omit<T, keyof JsonRecord>>;

/** A record class: a constructor of records with defaults, its reader and its key list. */
export interface RecordClass<T extends JsonRecord = JsonRecord> {
  new (init?: Init<T>): T;
  readonly typeName: string;
  readonly fields: FieldSpecs;
  fromJson(json: JsonMap): T;
}

/** A record class named before it is defined (records that contain themselves or each other). */
export type LazyRecord<T extends JsonRecord = JsonRecord> = () => RecordClass<T>;

export interface ListOf<E = unknown> {
  readonly kind: 'list';
  readonly element: E;
}

export type ElementDesc = ScalarName | RecordClass | LazyRecord;
export type TypeDesc = ElementDesc | ListOf<ElementDesc>;

/** The descriptor of a list of `element`. */
export function listOf<const E extends ElementDesc>(element: E): ListOf<E> {
  return { kind: 'list', element };
}

/** The TypeScript type a descriptor stands for. */
export type ValueOf<D> = D extends 'String'
  ? string
  : D extends 'int' | 'double'
    ? number
    : D extends 'bool'
      ? boolean
      : D extends 'DateTime'
        ? Date
        : D extends 'Map'
          ? JsonMap
          : D extends ListOf<infer E>
            ? ValueOf<E>[]
            : D extends RecordClass<infer R>
              ? R
              : D extends () => infer C
                ? ValueOf<C>
                : never;

/** One field: its type, and the exceptions to the usual default and reading rules. */
export interface FieldOptions<D extends TypeDesc = TypeDesc> {
  readonly type: D;
  /** The initial value when it is not the type's usual one ("", 0, false, [], {}, a fresh record). */
  readonly init?: ValueOf<D>;
  /** No initial value at all: the field is set only by the reader. */
  readonly optional?: true;
  /** The record cannot be read when this key is absent or not convertible. */
  readonly required?: true;
}

export type FieldSpec = TypeDesc | FieldOptions;
export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

type SpecType<S> = S extends FieldOptions<infer D> ? D : S;
type FieldValue<S> = S extends { optional: true }
  ? ValueOf<SpecType<S>> | undefined
  : ValueOf<SpecType<S>>;
export type Values<F> = { -readonly [K in keyof F]: FieldValue<F[K]> };

export interface RecordOptions {
  /**
   * List fields whose bad element (or a value that is not an array) makes the whole record
   * unreadable. Otherwise such a value leaves the default and a bad element is left out.
   */
  readonly strictLists?: boolean;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isList(type: TypeDesc): type is ListOf<ElementDesc> {
  return typeof type === 'object';
}

function isRecordClass(type: unknown): type is RecordClass {
  return typeof type === 'function' && 'typeName' in type;
}

/** The record class or scalar a descriptor names, with a lazy reference resolved. */
export function resolve(type: ElementDesc): ScalarName | RecordClass {
  if (typeof type === 'string' || isRecordClass(type)) return type;
  return type();
}

export function typeLabel(type: TypeDesc): string {
  if (isList(type)) return `List<${typeLabel(type.element)}>`;
  const resolved = resolve(type);
  return typeof resolved === 'string' ? resolved : resolved.typeName;
}

/** Whether `value` already is of the described type, and so needs no conversion. */
export function hasType(value: unknown, type: TypeDesc): boolean {
  if (isList(type)) return Array.isArray(value) && value.every((e) => hasType(e, type.element));
  const resolved = resolve(type);
  switch (resolved) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return Number.isInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'Map':
      return isJsonMap(value);
    default:
      return value instanceof resolved;
  }
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;
const DATE_TEXT =
  /^[+-]?\d{4,6}-\d\d-\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?)?\s*(?:Z|[+-]\d\d(?::?\d\d)?)?$/i;

function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** What a value is, without its content: record values may carry credentials. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  return REAL_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

export class ConvertError extends Error {}

export function unimplemented(type: TypeDesc): ConvertError {
  return new ConvertError(`${typeLabel(type)} unimplemented,you can try running the app again`);
}

/**
 * One conversion step; throws when the value cannot be converted. Records are read with their
 * own reader; the registry adds its own check for them (json_convert_content).
 */
export function asT(value: unknown, type: TypeDesc): unknown {
  if (isList(type)) throw unimplemented(type);
  const resolved = resolve(type);
  const text = textOf(value);
  switch (resolved) {
    case 'String':
      return text;
    case 'int': {
      const trimmed = text.trim();
      if (INT_TEXT.test(trimmed)) return Number(trimmed);
      const real = parseReal(trimmed);
      return real === undefined || !Number.isFinite(real) ? undefined : Math.trunc(real) || 0;
    }
    case 'double': {
      const real = parseReal(text);
      if (real === undefined) throw new ConvertError(`Invalid double: ${text}`);
      return real;
    }
    case 'DateTime': {
      const date = DATE_TEXT.test(text.trim()) ? dayjs(text.trim()) : undefined;
      if (!date?.isValid()) throw new ConvertError(`Invalid date format: ${text}`);
      return date.toDate();
    }
    case 'bool':
      return text === '0' || text === '1' ? text === '1' : text === 'true';
    case 'Map':
      if (!isJsonMap(value)) throw new ConvertError(`${kindOf(value)} is not a Map`);
      return value;
    default:
      if (!isJsonMap(value)) throw new ConvertError(`${kindOf(value)} is not a JSON object`);
      return resolved.fromJson({ ...value });
  }
}

/** `convert`: none for null, the value itself when it already fits, else one step of `step`. */
export function convertWith(
  value: unknown,
  type: TypeDesc,
  step: (value: unknown, type: TypeDesc) => unknown = asT,
): unknown {
  if (value === null || value === undefined) return undefined;
  if (hasType(value, type)) return value;
  try {
    return step(value, type) ?? undefined;
  } catch (error) {
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    logs(`asT<${typeLabel(type)}> ${String(error)} ${trace}`);
    return undefined;
  }
}
