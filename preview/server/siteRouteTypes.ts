import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the device server hands to each module of site routes. */
export interface SiteRouteContext {
  /** The preview's data folder (the simulated phone's folders and the demo site's switches live here). */
  dataDir: string;
  log(line: string): void;
  /** The app's origin (where the app and its device panel run), once the servers listen. */
  appOrigin(): string;
}

/** Handles a request to the site origin; returns true when it answered. */
export type SiteRoute = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/**
 * A module in preview/server/routes/ exports `createRoutes`; the device server loads every such
 * module and tries its routes, in file-name order, before it serves demo-site/ files.
 */
export interface SiteRouteModule {
  createRoutes(ctx: SiteRouteContext): SiteRoute[];
}
