import type { FastifyServerOptions, RouteShorthandOptions } from 'fastify';
import { ApiException } from './api_exception';

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>;
/** The part of the request a schema refused: 'body', 'querystring', 'params' or 'headers'. */
export type RequestPart = Parameters<SchemaErrorFormatter>[1];

/**
 * Route schemas take input as it was sent: no "5" for 5, no "true" for true. (maxLength counts
 * code points, not String.length's UTF-16 units, so length limits stay in the handlers.)
 */
export const SCHEMA_VALIDATOR: FastifyServerOptions['ajv'] = { customOptions: { coerceTypes: false } };

/**
 * A route's schemaErrorFormatter: a refused input is answered with the route's own Korean text
 * (by the error handler, as any other ApiException); without one it is MSG.badRequest.
 */
export function refuseWith(message: string | ((part: RequestPart) => string)): SchemaErrorFormatter {
  return (_errors, part) => new ApiException(400, typeof message === 'string' ? message : message(part));
}

/** A path parameter that is a positive decimal id, blanks around it allowed (parseIdText's rule). */
export const ID_TEXT_SCHEMA = { type: 'string', pattern: '^\\s*[1-9][0-9]{0,14}\\s*$' } as const;
