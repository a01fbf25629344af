import DOMPurify from 'dompurify';

const allowedTags = ['p', 'a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span'];
const allowedAttrs = ['href', 'style'];

/** Cleans HTML down to paragraphs, inline emphasis and links (its own chunk, loaded by the HTML view). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: allowedTags, ALLOWED_ATTR: allowedAttrs });
}
