import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyInstance, FastifySchema, RouteHandlerMethod, RouteShorthandOptions } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { refusal, type Endpoint } from '../../contract/index.ts';
import { HttpError } from './errors.ts';
import { NOT_A_RECORD, notAnId, notOneOf, notText } from './fields.ts';

/**
 * The routes declare their request and answer schemas from the contract the app decodes with.
 *
 * Answers are written by fast-json-stringify, which writes only the properties a schema lists:
 * whatever else a row holds never leaves the server. The app's schemas pass unknown fields over,
 * so the conversion here closes every object, and reshapes what fast-json-stringify would misread
 * (it writes a `const` whatever the value is, and picks an `anyOf` branch by validating).
 *
 * Requests are only guarded: a field of the wrong type (an object, a list, a flag) is refused with
 * our error shape, while a missing, empty or out-of-range value still gets the route's own answer,
 * which says more. Form fields may come as JSON numbers, as they always could.
 */

type Schema = { [key: string]: unknown };

function converted(schema: Parameters<typeof toJsonSchema>[0]): Schema {
  // A record's "not a list" guard has no JSON Schema of its own: the object schema after it says "object".
  const { $schema: _dialect, ...rest } = toJsonSchema(schema, {
    typeMode: 'output',
    overrideSchema: ({ valibotSchema }) => (valibotSchema.type === 'custom' ? {} : undefined),
  }) as Schema;
  return rest as Schema;
}

function branches(schema: Schema): Schema[] {
  return schema.anyOf ? (schema.anyOf as Schema[]).flatMap(branches) : [schema];
}

function isNull(schema: Schema): boolean {
  return schema.type === 'null';
}

/** `{}`: any value, written as JSON.stringify writes it. */
function isAnything(schema: Schema): boolean {
  return Object.keys(schema).length === 0;
}

/** One schema fast-json-stringify writes without validating, listing only the properties named. */
function closed(schema: Schema): Schema {
  if (schema.anyOf) return closedUnion(branches(schema));
  if (schema.const !== undefined) {
    const { const: value, ...rest } = schema;
    return { ...rest, type: typeof value };
  }
  if (schema.type === 'object') {
    const properties = Object.entries((schema.properties ?? {}) as Record<string, Schema>);
    return {
      ...schema,
      properties: Object.fromEntries(properties.map(([name, property]) => [name, closed(property)])),
      additionalProperties: false,
    };
  }
  if (schema.type === 'array' && schema.items) return { ...schema, items: closed(schema.items as Schema) };
  return schema;
}

/**
 * One of several kinds of value (text or a number, a record or its id): fast-json-stringify picks
 * the kind by the value's own type, and converts nothing. Two records of different shapes could
 * only be told apart by validating, so the contract has none.
 */
function closedUnion(options: Schema[]): Schema {
  const nullable = options.some(isNull);
  const rest = options.filter((option) => !isNull(option)).map(closed);
  if (rest.some(isAnything)) return {};
  if (rest.length === 1) return nullable ? { ...rest[0], nullable: true } : (rest[0] as Schema);
  const types = rest.map((option) => option.type as string);
  if (types.some((type) => typeof type !== 'string') || new Set(types).size < types.length) {
    throw new Error('An answer may be one of several kinds of value only when each is of its own type.');
  }
  return Object.assign({}, ...rest, { type: nullable ? [...types, 'null'] : types }) as Schema;
}

/**
 * The schema an endpoint's 200 answer is written with. Refusals come with status 200 too
 * ({"success": false, "message": ...}), so "success" is any flag and nothing at the top is required.
 */
export function answerSchema(endpoint: Endpoint): Schema {
  const { required: _required, ...top } = closed(converted(endpoint.answer));
  return top as Schema;
}

/** Every other status: a refusal, with nothing but its flag and its words. */
const REFUSAL = closed(converted(refusal));

/** A text field may come as a JSON number (the form's digits; an id keeps its own kinds); none is required. */
function guard(schema: Schema): Schema {
  if (schema.type === 'string') return { ...schema, type: ['string', 'number'] };
  if (schema.type !== 'object') return schema;
  const { required: _required, ...rest } = schema;
  const properties = Object.entries((schema.properties ?? {}) as Record<string, Schema>);
  return { ...rest, properties: Object.fromEntries(properties.map(([name, property]) => [name, guard(property)])) };
}

function isIdField(schema: Schema | undefined): boolean {
  return schema !== undefined && branches(schema).some((option) => option.type === 'integer');
}

/** Refuses in the words the route's own checks use for the same fault. */
function refusalFor(fields: Record<string, Schema>) {
  return (errors: FastifySchemaValidationError[], part: string): Error => {
    const name = errors[0]?.instancePath.split('/')[1];
    if (!name) return new HttpError(400, part === 'body' ? NOT_A_RECORD : 'The request address is malformed.');
    const field = decodeURIComponent(name.replaceAll('~1', '/').replaceAll('~0', '~'));
    const choices = fields[field]?.enum as unknown[] | undefined;
    if (choices && errors[0]?.keyword === 'enum') return new HttpError(422, notOneOf(field, choices));
    return isIdField(fields[field]) ? new HttpError(422, notAnId(field)) : new HttpError(400, notText(field));
  };
}

export interface DeclaredRoute {
  schema: FastifySchema;
  schemaErrorFormatter: ReturnType<typeof refusalFor>;
}

/**
 * The schemas of a route. A multipart form is read by its route part by part, so its fields are
 * checked there and not here.
 */
export function declared(endpoint: Endpoint, answer: Schema = answerSchema(endpoint)): DeclaredRoute {
  const querystring = guard(converted(endpoint.query));
  const schema: FastifySchema = { querystring, response: { 200: answer, default: REFUSAL } };
  let fields = querystring.properties as Record<string, Schema>;
  if (endpoint.method === 'post' && !endpoint.multipart) {
    const form = guard(converted(endpoint.form));
    // A body of "null" is an empty form.
    schema.body = { ...form, type: ['object', 'null'] };
    fields = { ...fields, ...(form.properties as Record<string, Schema>) };
  }
  return { schema, schemaErrorFormatter: refusalFor(fields) };
}

/** Adds the route of `endpoint` (its method and path under the API) with its declared schemas. */
export function contractRoute(
  app: FastifyInstance,
  endpoint: Endpoint,
  options: RouteShorthandOptions & { answer?: Schema },
  handler: RouteHandlerMethod,
): void {
  const { answer, ...rest } = options;
  app.route({
    ...rest,
    ...declared(endpoint, answer),
    method: endpoint.method.toUpperCase() as 'GET' | 'POST',
    url: `/${endpoint.path}`,
    handler,
  });
}

/** `schema` with the property `name` of the object at `path` moved to just before `before`. */
export function withPropertyBefore(schema: Schema, path: string[], name: string, before: string): Schema {
  if (path.length > 0) {
    const [head, ...tail] = path;
    const properties = schema.properties as Record<string, Schema>;
    return {
      ...schema,
      properties: { ...properties, [head]: withPropertyBefore(properties[head], tail, name, before) },
    };
  }
  const entries = Object.entries(schema.properties as Record<string, Schema>);
  const moved = entries.find(([key]) => key === name);
  if (!moved) throw new Error(`No property "${name}" to move.`);
  const reordered = entries
    .filter(([key]) => key !== name)
    .flatMap((entry) => (entry[0] === before ? [moved, entry] : [entry]));
  return { ...schema, properties: Object.fromEntries(reordered) };
}
