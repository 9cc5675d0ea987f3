import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

/** The sample recordings, made by `scripts/make-samples.sh`. */
export const SAMPLES_DIR = new URL('../../samples/', import.meta.url);

/** A video on the stand-in short-video site, as its share page shows it. */
export interface SharedVideo {
  id: string;
  title: string;
  author: string;
  /** A file in the samples folder. */
  file: string;
}

export const SHARED_VIDEOS: readonly SharedVideo[] = [
  { id: '7310', title: '三步搞定番茄鸡蛋面', author: '小周的厨房', file: 'share-cooking.mp4' },
  { id: '7311', title: '周末去郊外走走', author: '山野日记', file: 'weekend-hike.mp4' },
  // Captions burned into the picture and no subtitle track, as most shared videos come.
  { id: '7312', title: '厨房收纳小技巧', author: '小周的厨房', file: 'kitchen-tips.mp4' },
];

/** Media files the stand-in serves directly, by name. */
const MEDIA: Record<string, string> = {
  'share-cooking.mp4': 'video/mp4',
  'weekend-hike.mp4': 'video/mp4',
  'no-subtitles.mp4': 'video/mp4',
  'kitchen-tips.mp4': 'video/mp4',
  'voice-note.mp3': 'audio/mpeg',
};

/**
 * A short-video site of our own: share pages that name their video the way real ones do (Open
 * Graph tags and a `<video>` element), and the media files behind them. The share text the app
 * would copy is "【title】 <page address> 复制此链接，打开短视频看看吧！".
 */
export function registerShortVideoSite(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/share/video/:id', async (request, reply) => {
    const video = SHARED_VIDEOS.find((v) => v.id === request.params.id);
    if (!video) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(sharePage(video));
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const mime = Object.hasOwn(MEDIA, name) ? MEDIA[name] : undefined;
    if (!mime) return reply.callNotFound();
    const file = new URL(name, SAMPLES_DIR);
    const { size } = await fs.promises.stat(file);
    return reply.type(mime).header('content-length', size).send(fs.createReadStream(file));
  });
}

function sharePage(video: SharedVideo): string {
  const media = `/media/${video.file}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${video.title} - ${video.author}的短视频</title>
<meta property="og:type" content="video.other">
<meta property="og:title" content="${video.title}">
<meta property="og:video" content="${media}">
<meta property="og:video:type" content="video/mp4">
<style>body{margin:0;background:#000;color:#fff;font:15px/1.6 sans-serif}video{width:100%;display:block}p{padding:8px 14px}</style>
</head>
<body>
<video controls playsinline preload="metadata"><source src="${media}" type="video/mp4"></video>
<p>@${video.author}：${video.title}</p>
</body>
</html>`;
}
