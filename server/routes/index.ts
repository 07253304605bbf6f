// Route plugins of the partner API, one line per area.
import type { FastifyPluginAsync } from "fastify";
import { authRoutes } from "./auth.js";
import { filesRoutes } from "./files.js";
import { homeRoutes } from "./home.js";
import { reviewRoutes } from "./review.js";
import { versionRoutes } from "./version.js";
import { wizardAccountRoutes } from "./wizard-account.js";
import { wizardStepRoutes } from "./wizard-steps.js";

export const partnerRoutes: FastifyPluginAsync[] = [authRoutes, homeRoutes, versionRoutes, filesRoutes, wizardStepRoutes, reviewRoutes, wizardAccountRoutes];
