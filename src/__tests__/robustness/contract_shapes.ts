import * as fc from 'fast-check';
import type * as v from 'valibot';

import type { Endpoint } from '../../../contract/index.ts';
import { junk, mostly } from './fuzz_support';

/** What a walk reads of a Valibot schema: its kind, its parts, and the checks piped after it. */
type Node = {
  type: string;
  entries?: Record<string, Node>;
  options?: Node[];
  wrapped?: Node;
  item?: Node;
  literal?: unknown;
  pipe?: { type: string; kind?: string; requirement?: unknown }[];
};

/** Fields given their own values, wherever in the answer a field of that name is. */
export type FieldValues = Record<string, fc.Arbitrary<unknown>>;

type Walk = {
  /** Each value now and then of another kind, and any field left out. */
  wrong: boolean;
  fields: FieldValues;
};

const MAY_BE_MISSING = new Set(['optional', 'nullish', 'exact_optional']);

function check(node: Node, type: string): unknown {
  return node.pipe?.find((action) => action.type === type)?.requirement;
}

function numberOf(node: Node): fc.Arbitrary<number> {
  const min = check(node, 'min_value');
  const floor = typeof min === 'number' ? min : -1_000_000;
  if (node.pipe?.some((action) => action.type === 'integer')) return fc.integer({ min: floor, max: 1_000_000 });
  return fc.double({ min: floor, max: 1_000_000, noNaN: true });
}

function arbitrary(node: Node, walk: Walk): fc.Arbitrary<unknown> {
  const next = (child: Node) => arbitrary(child, walk);
  // A record is a guard piped before its object schema: values come from the object.
  const piped = node.type === 'custom' ? node.pipe?.findLast((part) => part.kind === 'schema') : undefined;
  if (piped) return next(piped as Node);
  switch (node.type) {
    case 'object':
    case 'loose_object': {
      const entries = Object.entries(node.entries ?? {});
      const values = entries.map(([name, entry]) => {
        const own = walk.fields[name];
        if (own) return [name, own] as const;
        return [name, walk.wrong ? mostly(next(entry)) : next(entry)] as const;
      });
      const requiredKeys = walk.wrong
        ? []
        : entries.filter(([, entry]) => !MAY_BE_MISSING.has(entry.type)).map(([name]) => name);
      return fc.record(Object.fromEntries(values), { requiredKeys });
    }
    case 'array':
      return fc.array(walk.wrong ? mostly(next(node.item as Node)) : next(node.item as Node), { maxLength: 4 });
    case 'union':
      return fc.oneof(...(node.options ?? []).map(next));
    case 'nullable':
    case 'nullish':
      return fc.option(next(node.wrapped as Node), { nil: null });
    case 'optional':
    case 'exact_optional':
      return next(node.wrapped as Node);
    case 'string': {
      const pattern = check(node, 'regex');
      return pattern instanceof RegExp ? fc.stringMatching(pattern) : fc.string({ maxLength: 30 });
    }
    case 'number':
      return numberOf(node);
    case 'boolean':
      return fc.boolean();
    case 'literal':
      return fc.constant(node.literal);
    case 'unknown':
      return junk;
    default:
      throw new Error(`No values for a schema of type "${node.type}".`);
  }
}

/** Values the schema accepts, every one of them. */
export function validValues(schema: v.GenericSchema, fields: FieldValues = {}): fc.Arbitrary<unknown> {
  return arbitrary(schema as unknown as Node, { wrong: false, fields });
}

/**
 * Answers of the endpoint's own shape, as a live server might garble them: any field may be
 * missing or of another kind, at every depth. `fields` gives chosen fields values of their own.
 */
export function answerShape(endpoint: Endpoint, fields: FieldValues = {}): fc.Arbitrary<Record<string, unknown>> {
  return arbitrary(endpoint.answer as unknown as Node, { wrong: true, fields }) as fc.Arbitrary<
    Record<string, unknown>
  >;
}
