import type { PageBasics, PageDocument, PageReply } from '../shared/pageTypes';
import { originOf } from '../shared/origin';
import { jsString } from './pageCallback';

export type ReplyPage = Pick<PageBasics, 'platform' | '_controller' | '_pageDocument'>;

/**
 * `script`, made to run only in a page of `document`'s origin: the platform runs a script in
 * whatever document is current when it gets there, which may be a newer one than the app has heard of.
 */
export function originGuardedScript(document: PageDocument, script: string): string {
  const origin = originOf(document.url);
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
