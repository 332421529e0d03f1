// Stand-ins for the outside services the app calls: the analytics sink and
// two partner web pages. Other stand-ins register themselves the same way.

import { raw } from './envelope.ts';
import type { Ctx, ServiceApi } from './router.ts';
import type { AnalyticsEvent } from './store.ts';

/** Events kept; the oldest go first beyond this. */
export const MAX_ANALYTICS_EVENTS = 5000;

function toEvent(value: unknown, receivedAt: number): AnalyticsEvent | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { event, properties } = value as Record<string, unknown>;
  if (typeof event !== 'string' || event === '') return null;
  const props =
    properties && typeof properties === 'object' && !Array.isArray(properties)
      ? (properties as Record<string, unknown>)
      : {};
  return { event, properties: props, receivedAt };
}

/** A beacon's query: `event`, and `properties` as JSON text or else the other query fields. */
function fromQuery(query: Record<string, unknown>): Record<string, unknown> {
  const { event, properties, ...rest } = query;
  if (typeof properties === 'string') {
    try {
      return { event, properties: JSON.parse(properties) };
    } catch {
      // not JSON: fall back to the other fields
    }
  }
  return { event, properties: rest };
}

function record(ctx: Ctx, items: unknown[]) {
  const events = items.map((item) => toEvent(item, ctx.now()));
  if (events.length === 0 || events.some((e) => e === null)) {
    return raw({ status: 400, body: { error: 'an event needs a non-empty text "event"' } });
  }
  const list = ctx.store.analytics;
  list.push(...(events as AnalyticsEvent[]));
  if (list.length > MAX_ANALYTICS_EVENTS) list.splice(0, list.length - MAX_ANALYTICS_EVENTS);
  return raw({ status: 204 });
}

function page(letter: string, other: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>合作页面 ${letter}</title></head>
<body>
<h1>合作页面 ${letter}</h1>
<p><a id="next" href="${other.toLowerCase()}.html">前往页面 ${other}</a></p>
</body>
</html>
`;
}

export function registerPartners(api: ServiceApi): void {
  api.partner('POST', 'analytics', (ctx) => {
    const body = ctx.json !== undefined ? ctx.json : ctx.fields;
    return record(ctx, Array.isArray(body) ? body : [body]);
  });
  api.partner('GET', 'analytics', (ctx) => record(ctx, [fromQuery(ctx.query)]));
  api.partner('GET', 'pages/a.html', () =>
    raw({ body: page('A', 'B'), contentType: 'text/html; charset=utf-8' }),
  );
  api.partner('GET', 'pages/b.html', () =>
    raw({ body: page('B', 'A'), contentType: 'text/html; charset=utf-8' }),
  );
}
