/** The drawing request of `/v2/draw/txt2img`. */
export interface PaintRequest {
  words: string;
  styleId: number | string;
  quality: number | string;
  scale: number | string;
}
