/**
 * react-native-share 12 as its Android source answers. Every answer names the line of
 * node_modules/react-native-share/android/src/main/java/cl/json/ (social/ShareIntent.java SI,
 * ShareFile.java SF, ShareFiles.java SFS, RNSharePathUtil.java PU) that gives it. Test-only.
 */
import type { ShareOptions } from 'react-native-share';
import type { ShareLibrary } from '../AndroidShareSheet';

/** The intent the library starts, as far as the app cares. */
export interface SharedIntent {
  action: 'android.intent.action.SEND' | 'android.intent.action.SEND_MULTIPLE';
  type: string;
  /** EXTRA_STREAM: one content URI per file, null where the library found none. */
  streams: (string | null)[];
  text?: string;
  subject?: string;
}

export class FakeReactNativeShare implements ShareLibrary {
  readonly intents: SharedIntent[] = [];
  hasActivity = true;

  /** The provider's roots (res/xml/share_download_paths.xml): external Download/, and the cache folder. */
  constructor(private readonly cacheFolder: string) {}

  /** PU:36-63 FileProvider.getUriForFile over the library's authority; a file outside its roots gives null. */
  private compatUri(path: string): string | null {
    const roots: [string, string][] = [
      ['rnshare1', '/storage/emulated/0/Download/'],
      ['rnshare2', `${this.cacheFolder}/`],
    ];
    const root = roots.find(([, r]) => path.startsWith(r));
    return root ? `content://com.sarviktuno.app.rnshare.fileprovider/${root[0]}/${path.slice(root[1].length)}` : null;
  }

  /** SF:141-146 / SFS:160-167 a local file goes through `new File(uri.getPath())`, a content URI too. */
  private streamFor(url: string): string | null {
    const m = /^(?:file|content):\/\/[^/]*(\/.*)$/.exec(url);
    return m ? this.compatUri(decodeURIComponent(m[1])) : null;
  }

  async open(options: ShareOptions): Promise<unknown> {
    // SI:51-52 the intent starts as ACTION_SEND of text/plain.
    const intent: SharedIntent = { action: 'android.intent.action.SEND', type: 'text/plain', streams: [] };
    if (options.subject) intent.subject = options.subject; // SI:109-111
    if (options.urls) {
      // SI:155-174 every "urls" request is ACTION_SEND_MULTIPLE, one file or many.
      intent.action = 'android.intent.action.SEND_MULTIPLE';
      intent.type = options.type ?? '*/*';
      intent.streams = options.urls.map((u) => this.streamFor(u));
    } else if (options.url) {
      // SI:182-193 one file, ACTION_SEND with one stream.
      intent.type = options.type ?? '*/*';
      intent.streams = [this.streamFor(options.url)];
    }
    if (options.message) intent.text = options.message; // SI:172-174, 191-193, 201-202
    // SI:272-276 no activity: the promise is rejected ("Something went wrong").
    if (!this.hasActivity) throw new Error('Something went wrong');
    this.intents.push(intent);
    return { success: true, message: 'OK' }; // SI:307-312
  }
}
