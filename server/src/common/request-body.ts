// The body of a request as the routes read it, before any field of it is checked.
import type { FastifyRequest } from 'fastify';
import { isPlainObject, type Unchecked } from '../../../contract/validate.ts';
import { Refusal } from './errors.ts';

/**
 * The body as an object with the fields of the contract's body type `T`, not yet checked:
 * none reads as empty; a JSON value that is not an object is refused.
 */
export function objectBody<T>(request: FastifyRequest): Unchecked<T> {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (!isPlainObject(body)) throw new Refusal('Request body must be a JSON object.');
  return body;
}
