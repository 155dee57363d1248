import type { FastifyServerOptions, RouteShorthandOptions } from 'fastify';
import { ApiException } from './api_exception';
import { ID_DIGITS } from './request_input';

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>;

/**
 * Route schemas take input as it was sent: no "5" for 5, no "true" for true. Their length limit
 * is `maxUnits`, counted as String.length counts (UTF-16 units), where ajv's own maxLength
 * counts code points.
 */
export const SCHEMA_VALIDATOR: FastifyServerOptions['ajv'] = {
  customOptions: {
    coerceTypes: false,
    keywords: [
      {
        keyword: 'maxUnits',
        type: 'string',
        schemaType: 'number',
        validate: (max: number, data: string) => data.length <= max,
      },
    ],
  },
};

/**
 * A route's schemaErrorFormatter: a refused input is answered with the route's own Korean text
 * (by the error handler, as any other ApiException); without one it is MSG.badRequest.
 */
export function refuseWith(message: string): SchemaErrorFormatter {
  return () => new ApiException(400, message);
}

/** Path parameters of one positive decimal id, blanks around it allowed (as parseIdText reads it). */
export function idParams<Name extends string>(name: Name) {
  return {
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', pattern: `^\\s*${ID_DIGITS}\\s*$` } },
  } as const;
}
