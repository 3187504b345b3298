// Comparison of secrets that takes as long whatever they hold: used where a typed password meets a
// setting, so that neither the password check nor the plain comparison gives away a prefix.

/** Compares two secrets without stopping at the first difference. */
export function constantTimeEquals(a: Uint8Array | string, b: Uint8Array | string): boolean {
  const left = typeof a === 'string' ? new TextEncoder().encode(a) : a;
  const right = typeof b === 'string' ? new TextEncoder().encode(b) : b;
  let difference = left.length ^ right.length;
  for (let i = 0; i < Math.max(left.length, right.length); i++) difference |= (left[i] ?? 0) ^ (right[i] ?? 0);
  return difference === 0;
}
