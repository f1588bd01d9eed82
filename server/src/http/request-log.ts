// The service's log: pino through Fastify, one line a request when asked for
// (its address with the secrets masked, the status and the time taken), and the
// errors always. Fastify's pair of lines per request ("incoming request", then
// "request completed" without the address) becomes the second alone, carrying both.
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from "fastify";
import { redactUrl } from "../api/redact";

export interface LogOptions {
  /** any log at all; off in tests */
  logger?: boolean;
  /** a line per request beside the errors (default: on) */
  requestLog?: boolean;
  /** where log lines go (standard output otherwise) */
  logStream?: { write: (line: string) => void };
}

class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, "request errored");
    else reply.log.info(line, "request completed");
  }
}

/** Fastify's logger options for these settings: without a request log, warnings and errors only. */
export function loggerOptions(o: LogOptions): Pick<FastifyServerOptions, "logger" | "logController"> {
  if (!o.logger) return { logger: false };
  return {
    logger: {
      level: o.requestLog === false ? "warn" : "info",
      ...(o.logStream ? { stream: o.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url || ""), remoteAddress: req.ip }),
      },
    },
    logController: new OneLinePerRequest(),
  };
}
