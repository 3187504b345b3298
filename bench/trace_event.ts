// One event of a Chromium timeline trace, as the CDP Tracing domain reports it.
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; beginData?: Record<string, unknown>; elementCount?: number } & Record<string, unknown>;
}
