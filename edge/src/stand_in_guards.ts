/**
 * The stand-in's guards the edge applies as they are: the same Origin rule, the same rate-limit
 * plugin and per-route limits, the same host-name rule, the same log redaction and request line, the same refusal answers.
 * Everything the edge takes from the stand-in passes through this one module.
 */
export { guardOrigins } from "../../server/src/guards/origins";
export { guardHostNames, KnownHosts } from "../../server/src/guards/host_names";
export { perMinute, perMinuteByKind, rateLimits } from "../../server/src/guards/rate_limits";
export { logRequests, redactedPaths } from "../../server/src/guards/logging";
export { answerRefusals, shopShape } from "../../server/src/guards/refusals";
export { ApiError } from "../../server/src/api/api_error";
export {
  defaultNetworkSettings,
  logLevels,
  type LogLevel,
  type RateLimits,
} from "../../server/src/options";
