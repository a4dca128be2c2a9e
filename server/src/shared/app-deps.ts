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

/** The app as the routes see it: request types come from the route schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, JsonSchemaToTsProvider>;

/** A feature's routes: registered under /api with the app's dependencies. */
export type RouteModule = (app: Api, deps: AppDeps) => void | Promise<void>;
