import { rawGet } from '../../app/api/rawGet';
import { fieldText } from '../../app/api/replyFields';

type SourceSettings = Record<string, unknown>;

/** Comma-separated fragments; empty pieces are dropped, the others kept as written (no trimming). */
function fragments(list: string): string[] {
  return list.split(',').filter((p) => p !== '');
}

function containsAny(address: string, list: string): boolean {
  return list !== '' && fragments(list).some((f) => address.includes(f));
}

/** The address to play for an episode of `source`: as it is, or through the source's parse service. */
export function resolvePlayUrl(address: string, source: SourceSettings): Promise<string> {
  return resolveWithSource(source, address);
}

/**
 * No parse service: the address as it is. Otherwise an address with an `un_link_features` fragment
 * is parsed, one with a `link_features` fragment is kept, and any other is parsed.
 */
export async function resolveWithSource(source: SourceSettings, address: string): Promise<string> {
  const parseApi = fieldText(source.parse_api);
  if (parseApi === '') return address;
  if (containsAny(address, fieldText(source.un_link_features))) return requestParsedUrl(address, parseApi);
  if (containsAny(address, fieldText(source.link_features))) return address;
  return requestParsedUrl(address, parseApi);
}

/**
 * Asks the parse service (its address followed directly by the episode address): its `url`, the
 * episode address when it gave none, or "" when the request failed on the way.
 */
export async function requestParsedUrl(address: string, parseApi: string): Promise<string> {
  const reply = await rawGet(parseApi + address);
  if (reply.code === -1) return '';
  return typeof reply.url === 'string' && reply.url !== '' ? reply.url : address;
}
