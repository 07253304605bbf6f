// Route plugins of the partner API, one line per area.
import type { RoutePlugin } from "../lib/http.js";
import { authRoutes } from "./auth.js";
import { boardRoutes } from "./board.js";
import { filesRoutes } from "./files.js";
import { homeRoutes } from "./home.js";
import { merchantRoutes } from "./merchants.js";
import { reviewRoutes } from "./review.js";
import { supplyRoutes } from "./supply.js";
import { teamRoutes } from "./team.js";
import { versionRoutes } from "./version.js";
import { wizardAccountRoutes } from "./wizard-account.js";
import { wizardStepRoutes } from "./wizard-steps.js";

/**
 * The plugins shown here, such as files, home and merchants, spell out their full paths
 * themselves, so this list adds no prefix. A new area needs both an import above and an entry here
 * to be part of it.
 */
export const partnerRoutes: RoutePlugin[] = [
  authRoutes,
  homeRoutes,
  versionRoutes,
  filesRoutes,
  wizardStepRoutes,
  reviewRoutes,
  wizardAccountRoutes,
  merchantRoutes,
  teamRoutes,
  supplyRoutes,
  boardRoutes,
];
