import type { Static, TArray, TObject, TProperties, TSchema } from '@sinclair/typebox';
import type { ENDPOINT_SCHEMAS } from './endpointSchemas.js';
import type { EndpointName } from './endpoints/index.js';

/** What a call of each endpoint takes and gives, read from its schemas (types only, no schema at run time). */

type Schemas = typeof ENDPOINT_SCHEMAS;
type Part<S, P extends string> = S extends { readonly [K in P]: infer T extends TSchema } ? Static<T> : unknown;
type BodyPart<S> = S extends { readonly body: infer T extends TSchema }
  ? T extends TArray
    ? { body: Static<T> }
    : Static<T>
  : unknown;
/** Form and query values travel as text: the app may hand a number or its text alike. */
type Widen<V> = V extends string | number ? string | number : V;
/** The attribute fields of a writing send, posted under their `k_` keywords. */
type Extras<N extends EndpointName> = N extends 'getCreateWriter' | 'getCreateWriterOld'
  ? { [keyword: `k_${string}`]: string }
  : unknown;

type Flat<T> = { [K in keyof T as K extends 'sign' ? never : K]: Widen<T[K]> };

/** The parameters of a call: path, query and body fields in one record (a list body under `body`). */
export type EndpointInput<N extends EndpointName> = Flat<
  Part<Schemas[N], 'params'> & Part<Schemas[N], 'query'> & BodyPart<Schemas[N]>
> &
  Extras<N>;

/** A JSON body exactly as its schema has it (no text for numbers). */
export type EndpointBody<N extends EndpointName> = Omit<Part<Schemas[N], 'body'>, 'sign'>;

/** The `data` of a successful reply. */
export type EndpointReply<N extends EndpointName> = Static<Schemas[N]['reply']>;

/** The fields a reply carries beside `data` (each absent from a refusal). */
export type EndpointBeside<N extends EndpointName> = Schemas[N] extends { readonly beside: infer B extends TProperties }
  ? Partial<Static<TObject<B>>>
  : unknown;
