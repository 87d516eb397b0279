// The maker's app catalogue: the entries an answer carries, read alike by the catalogue page and
// the web's house ads; and the house ads' own request.
import type { HttpClient } from '../platform/ports';

/** The members the page reads; a member that is not text reads as absent. */
export interface AppEntry {
  name?: string;
  description?: string;
  image?: string;
  url?: string;
}

/** The house ads' own ask, told apart from the catalogue page's in the server's logs. */
const HOUSE_ADS_QUERY = '?format=json&placement=house-ads';

export function getAppsForHouseAds(
  http: Pick<HttpClient, 'get'>,
  appsUrl: string,
): Promise<unknown> {
  return http.get(appsUrl + HOUSE_ADS_QUERY);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(record: Record<string, unknown>, name: keyof AppEntry): string | undefined {
  const value = record[name];
  return typeof value === 'string' ? value : undefined;
}

function toEntry(value: unknown): AppEntry {
  if (!isRecord(value)) return {};
  return {
    name: textMember(value, 'name'),
    description: textMember(value, 'description'),
    image: textMember(value, 'image'),
    url: textMember(value, 'url'),
  };
}

/**
 * The list a response carries: a record's `data` list, or the response itself when it is a list;
 * null for any other shape, which leaves the page's list as it was.
 */
export function appsFromResponse(response: unknown): AppEntry[] | null {
  const list = isRecord(response) ? response.data : response;
  return Array.isArray(list) ? list.map(toEntry) : null;
}
