import { Parser } from 'htmlparser2';

/** Meta properties that name a page's video file, best first (Open Graph, then Twitter's player card). */
const META_KEYS = ['og:video:secure_url', 'og:video:url', 'og:video', 'twitter:player:stream'];

/**
 * The address of the video a share page shows, read the general way: its `og:video` (and similar)
 * meta tags, else the schema.org `contentUrl` of the video, else the first `<video>` element's
 * `src` or its first `<source>`. Relative addresses are taken from `pageUrl`; only http(s)
 * addresses are answered.
 */
export function videoAddressOf(html: string, pageUrl: string): string | null {
  const meta = new Map<string, string>();
  const candidates: string[] = [];
  let inVideo = false;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'meta') {
          const key = (attributes.property ?? attributes.name ?? attributes.itemprop ?? '').toLowerCase();
          const content = attributes.content?.trim();
          if (key && content && !meta.has(key)) meta.set(key, content);
        } else if (name === 'video') {
          inVideo = true;
          if (attributes.src) candidates.push(attributes.src);
        } else if (name === 'source' && inVideo && attributes.src) {
          candidates.push(attributes.src);
        }
      },
      onclosetag(name) {
        if (name === 'video') inVideo = false;
      },
    },
    { decodeEntities: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  parser.end();

  const ordered = [...META_KEYS.map((k) => meta.get(k)), meta.get('contenturl'), ...candidates];
  for (const candidate of ordered) {
    const address = absolute(candidate, pageUrl);
    if (address) return address;
  }
  return null;
}

function absolute(candidate: string | undefined, base: string): string | null {
  if (!candidate || candidate.trim() === '') return null;
  try {
    const url = new URL(candidate.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
