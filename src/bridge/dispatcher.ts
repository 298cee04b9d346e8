// Placeholder until this subsystem is built; the page state already forwards here.
import type { PageBasics } from '../shared/pageBasics';
import type { ChannelMessage } from '../platform/ports';

type Page = Pick<PageBasics, 'platform'>;

export function dispatchBridgeMessage(page: Page, message: ChannelMessage): Promise<void> {
  void page;
  void message;
  return Promise.resolve();
}
