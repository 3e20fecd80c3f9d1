// The zod functions the app's schemas are written with, from one tree-shaken bundle of zod/mini
// (npm run build:zod writes it): zod's own modules would bring all of zod into every app bundle.
// `import * as z from '.../zodBundle/z'`; add a name here, then run npm run build:zod.
export {
  $ZodError,
  _default,
  array,
  boolean,
  catch,
  discriminatedUnion,
  enum,
  int,
  literal,
  minLength,
  nonnegative,
  nullable,
  number,
  object,
  optional,
  record,
  refine,
  string,
  union,
  unknown,
} from './zodMini';
export type {
  infer,
  input,
  output,
  ZodMiniNumber,
  ZodMiniObject,
  ZodMiniString,
  ZodMiniType,
} from 'zod/mini';
