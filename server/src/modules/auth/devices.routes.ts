/*
 * Exposes the device service over HTTP: listing, signing out another device by id, and signing out
 * the one in hand. Account and session come from the request's identity, never from path or body,
 * so the id in the path is matched only against the caller's own sessions.
 */
import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount, currentIdentity, sessionOf } from "../../shared/auth";
import { emptyBody } from "./auth.schemas";
import { deviceParams, devicesAnswer, signedOutAnswer } from "./devices.schemas";
import { listDevices, signOutDevice, signOutHere } from "./devices.service";

/**
 * Null when the token names no session; signOutHere then answers signedOut false.
 */
const sessionOfCaller = (request: FastifyRequest) => sessionOf(currentIdentity(request));

/** The caller's own signed-in devices, administrators' included: nobody manages another member's. */
export const deviceRoutes: RouteModule = (app, deps) => {
  app.get("/auth/devices", { schema: { response: { 200: devicesAnswer } } }, (request) =>
    listDevices(deps, currentAccount(request), sessionOfCaller(request)),
  );

  app.post(
    "/auth/devices/:id/sign-out",
    { schema: { params: deviceParams, body: emptyBody, response: { 200: devicesAnswer } } },
    (request) => signOutDevice(deps, currentAccount(request), sessionOfCaller(request), request.params.id),
  );

  app.post("/auth/sign-out", { schema: { body: emptyBody, response: { 200: signedOutAnswer } } }, (request) =>
    signOutHere(deps, currentAccount(request), sessionOfCaller(request)),
  );
};
