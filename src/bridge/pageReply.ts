import type { PageBasics, PageDocument, PageReply } from '../shared/pageTypes';
import { jsString } from './pageCallback';

export type ReplyPage = Pick<PageBasics, 'platform' | '_controller' | '_pageDocument'>;

/** "scheme://host[:port]" of a web page URL; null for anything else (no page yet, about:blank, data:). */
function webOrigin(url: string | null): string | null {
  if (url === null) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * `script`, made to run only in a page of `document`'s origin: the platform runs a script in
 * whatever document is current when it gets there, which may be a newer one than the app has heard of.
 */
export function originGuardedScript(document: PageDocument, script: string): string {
  const origin = webOrigin(document.url);
  return origin === null ? script : `if (window.location.origin === ${jsString(origin)}) { ${script} }`;
}

/** Takes the document that asks now; `what` names the result in the drop line. */
export function replyToAsker(page: ReplyPage, what: string): PageReply {
  const asker = page._pageDocument;
  const isDeliverable = () => {
    if (page._pageDocument === asker) return true;
    page.platform.log.log(`Page callback dropped (${what}): the page that asked has gone`);
    return false;
  };
  return {
    isDeliverable,
    async run(script) {
      if (!isDeliverable()) return;
      await page._controller.runJavaScript(originGuardedScript(asker, script));
    },
  };
}
