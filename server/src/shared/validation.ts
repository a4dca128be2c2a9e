import { Ajv, type Options } from "ajv";
import addFormats from "ajv-formats";
import type { FastifyInstance } from "fastify";
import { textSchema } from "./text";

/** Decimal places of a JSON number as written in its shortest form (1e-7 has seven). */
export function decimalPlaces(value: number): number {
  const match = /^-?\d+(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return Infinity;
  return Math.max(0, (match[1]?.length ?? 0) - Number(match[2] ?? 0));
}

function validatorOf(options: Options): Ajv {
  const ajv = new Ajv({ useDefaults: true, allErrors: true, verbose: true, ...options });
  addFormats.default(ajv);
  // A number column holds a fixed number of decimals: more would be rounded away (to 0 for tiny values).
  ajv.addKeyword({
    keyword: "decimals",
    type: "number",
    schemaType: "number",
    validate: (places: number, data: number) => decimalPlaces(data) <= places,
  });
  return ajv;
}

/**
 * Bodies are taken as sent: no type coercion (an amount is text, never a number or a one-element array)
 * and no silent removal of unknown fields (every body schema refuses them). Queries and path parameters
 * are text by nature, so they are converted to their schema's types.
 */
export function installValidation(app: FastifyInstance): void {
  const bodies = validatorOf({ coerceTypes: false, removeAdditional: false });
  const texts = validatorOf({ coerceTypes: true, removeAdditional: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === "body" ? bodies : texts).compile(schema));
}

/** A JSON body: an object of exactly these fields. */
export function bodySchema<const P extends Record<string, object>, const R extends readonly (keyof P & string)[], const M extends object = object>(
  properties: P,
  required: R,
  more?: M,
) {
  return { type: "object", additionalProperties: false, required, properties, ...more } as const;
}

/** A JSON number with at most `decimals` decimal places (the column's scale). */
export function decimalSchema(rule: { decimals: number; min?: number; exclusiveMin?: number; max?: number; exclusiveMax?: number; description: string }) {
  return {
    type: "number",
    decimals: rule.decimals,
    ...(rule.min === undefined ? {} : { minimum: rule.min }),
    ...(rule.exclusiveMin === undefined ? {} : { exclusiveMinimum: rule.exclusiveMin }),
    ...(rule.max === undefined ? {} : { maximum: rule.max }),
    ...(rule.exclusiveMax === undefined ? {} : { exclusiveMaximum: rule.exclusiveMax }),
    description: rule.description,
  } as const;
}

/** A UUID text field. */
export const uuidSchema = (description = "ID সঠিক নয়") => ({ type: "string", format: "uuid", description }) as const;

/** Path parameters of a route on one row: `:id`, a UUID. */
export const idParams = (description?: string) =>
  ({ type: "object", required: ["id"], properties: { id: uuidSchema(description) } }) as const;

/** An account ID in its stored form, e.g. KQ-7Q2K9ZP1AB. */
export const ACCOUNT_ID_PATTERN = "^KQ-[A-Z0-9]{10}$";

/** An account ID as typed: any letter case, spaces around it. */
export const accountIdSchema = (description: string) =>
  textSchema({ max: 40, pattern: "^\\s*[Kk][Qq]-[A-Za-z0-9]{10}\\s*$", description });
