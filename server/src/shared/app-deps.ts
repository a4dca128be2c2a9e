import type { FastifyInstance } from "fastify";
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

/** A feature's routes: registered under /api with the app's dependencies. */
export type RouteModule = (app: FastifyInstance, deps: AppDeps) => void | Promise<void>;
