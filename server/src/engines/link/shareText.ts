/**
 * The first web address in a pasted share text. Share texts wrap the link in a title, tags and
 * a prompt to open the app ("复制打开抖音，看看【…】 https://… 复制此链接"), in any language, and
 * often run the link straight into Chinese text or closing punctuation with no space between.
 */
export function firstAddress(text: string): string | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  // Punctuation that closes the sentence around the link is not part of it.
  const address = match[0].replace(TRAILING, '');
  try {
    const url = new URL(address);
    return url.hostname === '' ? null : address;
  } catch {
    return null;
  }
}

/** An http(s) address runs until whitespace, a quote or angle bracket, or a character outside ASCII. */
const ADDRESS = /https?:\/\/[!#-;=?-~]+/i;
/** ASCII punctuation that ends a sentence or closes a bracket right after a link. */
const TRAILING = /[.,;:!?)\]}'"]+$/;
