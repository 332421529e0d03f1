// Settings a build is given. Production builds set them through VITE_*
// variables (https and wss only); the local stand-in service injects its own
// values into the served documents as <meta name="corvane-settings">, so a
// test run on free ports needs no rebuild.

export interface Settings {
  /** The service's base address, without a trailing slash. */
  serviceUrl: string;
  /** The door-result socket address. */
  doorSocketUrl: string;
  /** The text the door page sends first on its socket. */
  doorSocketLoginTag: string;
  /** The like-count contest socket address. */
  contestSocketUrl: string;
  mapKey: string;
  /** The map provider's geolocation address. */
  mapLocateUrl: string;
  /** The map provider's web-service host (no path, no trailing slash): reverse geocoding asks its /v3/geocode/regeo. */
  mapServiceUrl: string;
  numberLookupKey: string;
  numberLookupUrl: string;
  analyticsUrl: string;
  analyticsSiteId: string;
  analyticsChannelId: string;
  /** Where the home tab pretends the phone is when no position can be had. */
  fallbackLng: string;
  fallbackLat: string;
  /** The one city the city chooser offers under "热门城市". */
  hotCity: string;
  /** Partner pages opened in the embedded web page, by name. */
  partners: Record<string, string>;
  /** The service hotline dialled from the about page. */
  hotline: string;
  /** The operating company, named in the user agreement and on the about page. */
  operatorName: string;
  /** The about page's closing line. */
  operatorFooter: string;
}

const env = import.meta.env ?? {};

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

function host(): string {
  if (typeof location !== 'undefined' && location.hostname) return location.hostname;
  return '127.0.0.1';
}

function defaults(): Settings {
  const base = (env.VITE_SERVICE_URL as string | undefined) || origin();
  return {
    serviceUrl: base,
    doorSocketUrl: (env.VITE_DOOR_WS_URL as string | undefined) || `ws://${host()}:8282/`,
    doorSocketLoginTag: (env.VITE_DOOR_WS_LOGIN as string | undefined) || 'corvane-door-login',
    contestSocketUrl: (env.VITE_CONTEST_WS_URL as string | undefined) || `ws://${host()}:8292/`,
    mapKey: (env.VITE_MAP_KEY as string | undefined) || 'local-map-key',
    mapLocateUrl: (env.VITE_MAP_LOCATE_URL as string | undefined) || `${base}/__partners/map/locate`,
    mapServiceUrl: (env.VITE_MAP_SERVICE_URL as string | undefined) || `${base}/__partners/map`,
    numberLookupKey: (env.VITE_NUMBER_LOOKUP_KEY as string | undefined) || 'local-lookup-key',
    numberLookupUrl: (env.VITE_NUMBER_LOOKUP_URL as string | undefined) || `${base}/__partners/mobile/get`,
    analyticsUrl: (env.VITE_ANALYTICS_URL as string | undefined) || `${base}/__partners/analytics`,
    analyticsSiteId: (env.VITE_ANALYTICS_SID as string | undefined) || 'local-sid',
    analyticsChannelId: (env.VITE_ANALYTICS_CID as string | undefined) || 'local-cid',
    fallbackLng: (env.VITE_FALLBACK_LNG as string | undefined) || '113.943232',
    fallbackLat: (env.VITE_FALLBACK_LAT as string | undefined) || '22.541438',
    hotCity: (env.VITE_HOT_CITY as string | undefined) || '深圳市',
    partners: {},
    hotline: (env.VITE_HOTLINE as string | undefined) || '4008000000',
    operatorName: (env.VITE_OPERATOR_NAME as string | undefined) || 'Corvane运营方',
    operatorFooter:
      (env.VITE_OPERATOR_FOOTER as string | undefined) || 'Copyright © Corvane. All Rights Reserved.',
  };
}

function injected(): Partial<Settings> {
  if (typeof document === 'undefined') return {};
  const meta = document.querySelector('meta[name="corvane-settings"]');
  const content = meta?.getAttribute('content');
  if (!content) return {};
  try {
    const parsed = JSON.parse(content);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Settings>) : {};
  } catch {
    return {};
  }
}

let current: Settings | null = null;

export function settings(): Settings {
  if (!current) current = { ...defaults(), ...injected() };
  return current;
}

/** For tests: replaces some settings. */
export function overrideSettings(values: Partial<Settings>): void {
  current = { ...settings(), ...values };
}
