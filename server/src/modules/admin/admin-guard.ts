import type { FastifyRequest } from "fastify";
import { requireAdmin } from "../../shared/auth";

/**
 * Route options of every administrator route: the role (from the database) checked before the body
 * is validated, so a member learns nothing about the route's inputs.
 */
export const adminRoute = {
  preValidation: async (request: FastifyRequest) => {
    requireAdmin(request);
  },
};
