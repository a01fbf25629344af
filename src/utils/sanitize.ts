import DOMPurify from 'dompurify';

const allowedTags = ['p', 'a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span'];
// No `style`: foreign CSS could overlay the screen or fetch addresses; the view styles its text itself.
const allowedAttrs = ['href'];

/** Cleans HTML down to paragraphs, inline emphasis and links, without inline styles (its own chunk, loaded by the HTML view). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: allowedTags, ALLOWED_ATTR: allowedAttrs });
}
