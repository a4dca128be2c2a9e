import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from "fastify";
import type { Config } from "../config";
import type { Db } from "../db/client";
import type { Mailer } from "../mail/mailer";
import type { Identity } from "./identity";

export interface Clock {
  now(): Date;
}

export interface AppDeps {
  db: Db;
  identity: Identity;
  mailer: Mailer;
  clock: Clock;
  config: Config;
}

/** Request types come from the route schemas; an answer's date-time fields may be Dates, which Fastify writes as ISO text. */
export type SchemaTypes = JsonSchemaToTsProvider<{
  SerializerSchemaOptions: { deserialize: [{ pattern: { type: "string"; format: "date-time" }; output: Date | string }] };
}>;

/** The app as the routes see it. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, SchemaTypes>;

/** A feature's routes: registered under /api with the app's dependencies. */
export type RouteModule = (app: Api, deps: AppDeps) => void | Promise<void>;
