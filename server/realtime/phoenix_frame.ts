// Frames of the Phoenix channel protocol, serializer 2.0.0: JSON arrays
// [join_ref, ref, topic, event, payload] in text frames.

export interface PhoenixFrame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const MAX_TOPIC_LENGTH = 255;

function isRef(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** The frame in a text message, or null for anything that is not one (ignored by the server). */
export function parseFrame(text: string): PhoenixFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = value as unknown[];
  if (!isRef(joinRef) || !isRef(ref)) return null;
  if (typeof topic !== 'string' || topic.length === 0 || topic.length > MAX_TOPIC_LENGTH) return null;
  if (typeof event !== 'string' || event.length === 0) return null;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  return { joinRef, ref, topic, event, payload: payload as Record<string, unknown> };
}

export function encodeFrame(
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
): string {
  return encodeFrameJson(joinRef, ref, topic, event, JSON.stringify(payload));
}

/** A frame whose payload is already JSON text (rows as PostgreSQL wrote them). */
export function encodeFrameJson(
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  return `[${JSON.stringify(joinRef)},${JSON.stringify(ref)},${JSON.stringify(topic)},${JSON.stringify(event)},${payloadJson}]`;
}
