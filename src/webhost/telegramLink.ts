import { parseUriLenient } from './uriParse';

/**
 * The Telegram app link for a (trimmed) link text: "tg:" links as they are; web links by their
 * path: "+code" and "joinchat/code" join a group, any other path resolves a user or channel with
 * the query carried over; an empty path or an unreadable link goes to the support handle.
 */
export function telegramAppLink(trimmed: string, supportHandle: string): string {
  if (trimmed.startsWith('tg:')) return trimmed;
  const uri = parseUriLenient(trimmed);
  if (!uri) return `tg://resolve?domain=${supportHandle}`;
  const path = uri.path.replace(/^\/+/, '');
  const querySuffix = uri.query === null ? '' : `&${uri.query}`;
  if (path.startsWith('+')) return `tg://join?invite=${path.slice(1)}`;
  if (path.startsWith('joinchat/')) return `tg://join?invite=${path.slice('joinchat/'.length)}`;
  if (path !== '') return `tg://resolve?domain=${path}${querySuffix}`;
  return `tg://resolve?domain=${supportHandle}`;
}
