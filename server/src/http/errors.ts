/*
 * Turns whatever a request throws into a status and a `{ msg }` body. The checks run from the most
 * specific to the least: a Refusal keeps its own status and reason, a schema failure becomes 400,
 * other 4xx errors get a reason from the code table, and the rest become 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { REASONS, Refusal } from './envelope.js';

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: REASONS.INVALID_JSON,
  FST_ERR_CTP_EMPTY_JSON_BODY: REASONS.INVALID_JSON,
  FST_ERR_CTP_BODY_TOO_LARGE: REASONS.BODY_TOO_LARGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: REASONS.UNSUPPORTED_MEDIA_TYPE,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: REASONS.INVALID_REQUEST,
};

/**
 * Bad input of any kind answers 4xx `{ msg: <reason> }`; a fault of ours answers a bare 500 and
 * its details go to the log only.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send({ msg: error.reason });
    }
    if (error.validation) {
      request.log.info({ validation: error.validation }, 'request refused');
      return reply.code(400).send({ msg: REASONS.INVALID_REQUEST });
    }
    // An error with no status of its own counts as 500, so a plain exception is logged and its
    // message withheld.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const reason = (error.code && BY_CODE[error.code]) || (error instanceof SyntaxError ? REASONS.INVALID_JSON : REASONS.INVALID_REQUEST);
      return reply.code(status).send({ msg: reason });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ msg: REASONS.INTERNAL_ERROR });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ msg: REASONS.NOT_FOUND });
  });
}
