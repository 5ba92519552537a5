/** Playlists are told by their content type or by their first line. */
export function isPlaylistType(contentType: string | null): boolean {
  return /mpegurl/i.test(contentType ?? '');
}

export function startsAsPlaylist(bytes: Uint8Array): boolean {
  let i = 0;
  // A byte order mark or blank lines may come first.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i++;
  const head = new TextDecoder().decode(bytes.subarray(i, i + 7));
  return head === '#EXTM3U';
}

/** The attributes of a tag line such as `#EXT-X-KEY:METHOD=AES-128,URI="k.key"`. */
export function tagAttributes(line: string): Map<string, string> {
  const attrs = new Map<string, string>();
  const body = line.slice(line.indexOf(':') + 1);
  const re = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (const m of body.matchAll(re)) attrs.set(m[1], m[2].startsWith('"') ? m[2].slice(1, -1) : m[2]);
  return attrs;
}

function lines(text: string): string[] {
  return text.split(/\r?\n/).map((l) => l.trim());
}

/** The address of the highest-bandwidth variant of a master playlist; null for a media playlist. */
export function bestVariant(text: string, base: string): string | null {
  const ls = lines(text);
  let best: { bandwidth: number; uri: string } | null = null;
  for (let i = 0; i < ls.length; i++) {
    if (!ls[i].startsWith('#EXT-X-STREAM-INF')) continue;
    const bandwidth = Number(tagAttributes(ls[i]).get('BANDWIDTH') ?? 0) || 0;
    let j = i + 1;
    while (j < ls.length && (ls[j] === '' || ls[j].startsWith('#'))) j++;
    if (j >= ls.length) break;
    if (!best || bandwidth > best.bandwidth) best = { bandwidth, uri: ls[j] };
  }
  return best ? new URL(best.uri, base).href : null;
}

export interface HlsItem {
  /** Absolute address. */
  url: string;
  /** File name in the episode's folder. */
  name: string;
  kind: 'segment' | 'key' | 'map';
}

export interface HlsPlan {
  items: HlsItem[];
  /** The playlist as kept with the episode: every address replaced by its local file name. */
  playlist: string;
}

/** Why a media playlist cannot be kept for offline playing, or null when it can. */
export function unsupportedReason(text: string): string | null {
  const ls = lines(text);
  if (!ls.includes('#EXT-X-ENDLIST')) return 'a live playlist (no EXT-X-ENDLIST) cannot be downloaded';
  for (const l of ls) {
    if (!l.startsWith('#EXT-X-KEY') && !l.startsWith('#EXT-X-SESSION-KEY')) continue;
    const method = tagAttributes(l).get('METHOD') ?? '';
    if (method !== 'NONE' && method !== 'AES-128') return `encryption ${method} is not supported`;
  }
  return null;
}

/**
 * The files of a media playlist in playing order (keys and init sections before the segments that
 * use them), and the local playlist that names them.
 */
export function planMediaPlaylist(text: string, base: string): HlsPlan {
  const items: HlsItem[] = [];
  const known = new Map<string, string>();
  let segments = 0;
  const local = (uri: string, kind: 'key' | 'map'): string => {
    const url = new URL(uri, base).href;
    let name = known.get(`${kind} ${url}`);
    if (!name) {
      name = `${kind}${known.size}.${kind === 'key' ? 'key' : 'mp4'}`;
      known.set(`${kind} ${url}`, name);
      items.push({ url, name, kind });
    }
    return name;
  };
  const out: string[] = [];
  for (const l of lines(text)) {
    if (l === '') continue;
    if (l.startsWith('#')) {
      if ((l.startsWith('#EXT-X-KEY') || l.startsWith('#EXT-X-MAP')) && /URI="/.test(l)) {
        const kind = l.startsWith('#EXT-X-KEY') ? 'key' : 'map';
        out.push(l.replace(/URI="([^"]*)"/, (_m, uri: string) => `URI="${local(uri, kind)}"`));
      } else {
        out.push(l);
      }
      continue;
    }
    const name = `seg${String(segments++).padStart(5, '0')}.ts`;
    items.push({ url: new URL(l, base).href, name, kind: 'segment' });
    out.push(name);
  }
  return { items, playlist: out.join('\n') + '\n' };
}
