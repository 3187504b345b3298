// How the backend parts read and log a failure, whether an Error or one of the client's plain error objects.
import { isJsonObject } from '../../core/json/json_reader';

/** Text of a failure as an Error. */
export function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (isJsonObject(value) && typeof value.message === 'string') return new Error(value.message);
  return new Error(String(value));
}

export function withStack(error: unknown): string {
  const failure = asError(error);
  return `${failure.message}\n${failure.stack ?? ''}`;
}
