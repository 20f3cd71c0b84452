import * as v from 'valibot';

export type Method = 'get' | 'post';

/**
 * One endpoint of the API: its method, its path under the API base URL, the query and form
 * fields it takes, and the schema of an accepted answer. A refusal ({"success": false,
 * "message": ...}) is the same for every endpoint and is not part of `answer`.
 */
export type Endpoint<
  Answer extends v.GenericSchema = v.GenericSchema,
  Form extends v.ObjectEntries = v.ObjectEntries,
  Query extends v.ObjectEntries = v.ObjectEntries,
> = {
  readonly method: Method;
  readonly path: string;
  readonly query: v.ObjectSchema<Query, undefined>;
  readonly form: v.ObjectSchema<Form, undefined>;
  /** A multipart form (the profile update): sent by the app itself, not through the form encoder. */
  readonly multipart?: true;
  /** The answer is read even when "success" is not true (a payment check says "failed" that way). */
  readonly decodesRefusals?: true;
  readonly answer: Answer;
};

/** The record an accepted answer of `E` decodes to. */
export type AnswerOf<E extends Endpoint> = v.InferOutput<E['answer']>;
/** The form fields `E` takes. */
export type FormOf<E extends Endpoint> = v.InferInput<E['form']>;

type EndpointParts<Answer extends v.GenericSchema, Form extends v.ObjectEntries, Query extends v.ObjectEntries> = {
  method: Method;
  path: string;
  query?: Query;
  form?: Form;
  multipart?: true;
  decodesRefusals?: true;
  answer: Answer;
};

/** No fields. */
type None = Record<never, v.GenericSchema>;

/** An endpoint from its parts; a missing query or form takes no fields. */
export function endpoint<
  Answer extends v.GenericSchema,
  Form extends v.ObjectEntries = None,
  Query extends v.ObjectEntries = None,
>(parts: EndpointParts<Answer, Form, Query>): Endpoint<Answer, Form, Query> {
  const { query, form, ...rest } = parts;
  return { ...rest, query: v.object(query ?? ({} as Query)), form: v.object(form ?? ({} as Form)) };
}
