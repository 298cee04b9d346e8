/** Where the agent goes: right after <head>, else after <html>, else after the doctype, else first. */
export function injectFirstScript(html: string, scriptTag: string): string {
  for (const re of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const m = re.exec(html);
    if (m) {
      const at = m.index + m[0].length;
      return html.slice(0, at) + scriptTag + html.slice(at);
    }
  }
  return scriptTag + html;
}

export function agentScriptTag(): string {
  return '<script src="/__preview/agent.js"></script>';
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface LoadError {
  code: number;
  description: string;
  /** The address that failed to load. */
  url: string;
}

/**
 * What the frame shows when a page cannot be loaded: the web view's own error page. The agent
 * reads the meta tag and reports the failure to the app as a main-frame error.
 */
export function loadErrorPage(error: LoadError): string {
  const meta = escapeHtml(JSON.stringify(error));
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="sarvik-preview-load-error" content="${meta}">${agentScriptTag()}
<title>Webpage not available</title>
<style>body{font-family:sans-serif;margin:2rem;color:#333}code{color:#777}</style></head>
<body><h1>Webpage not available</h1><p>The webpage at <b>${escapeHtml(error.url)}</b> could not be loaded because:</p><p><code>${escapeHtml(error.description)}</code></p></body></html>`;
}

/**
 * What the frame gets for a redirect that leaves the site: the agent puts the address to the
 * app's navigation policy (as the phone's web view puts every redirect), then goes on through the
 * leave check, or goes back to the page it came from when the app prevents it.
 */
export function redirectAskPage(url: string): string {
  const meta = escapeHtml(JSON.stringify({ url }));
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="sarvik-preview-redirect" content="${meta}">${agentScriptTag()}
<title></title></head><body></body></html>`;
}
