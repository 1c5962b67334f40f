// The data model: every entity, request and response class with its JSON reader and writer.
export type { Decimal } from 'decimal.js';
export { isDecimal, loadDecimal, newDecimal } from './decimal';
export {
  Data,
  Payload,
  NumericPaginationData,
  NumericPaginationParams,
  type Equatable,
  listIndexOf,
  listContains,
  listRemove,
  listReplace,
  intEquals,
} from './entity_base';
export { JsonReadError, decimalFromJson, decimalToJson, fieldNames, type Int } from './entity_codec';
export * from './entity_model';
export * from './entity_params';
export * from './entity_payloads';
