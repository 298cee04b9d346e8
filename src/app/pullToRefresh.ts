/** Pull-to-refresh geometry, in logical pixels. */
export const Pull = {
  topTolerance: 1.0,
  deadZone: 10.0,
  factor: 0.45,
  max: 90.0,
  releaseThreshold: 50.0,
  indicatorRestOffset: 16.0,
  indicatorTravelFactor: 0.4,
  refreshingOffset: 20.0,
  fullTurn: 50.0,
} as const;

/** The pull distance for a drag of `dragY` (positive downwards), or 0 inside the dead zone. */
export function pullDistanceFor(dragY: number): number {
  if (dragY <= Pull.deadZone) return 0;
  return Math.min(Pull.max, Math.max(0, (dragY - Pull.deadZone) * Pull.factor));
}

/** Top of the pull indicator below the top of the page body. */
export function indicatorTop(pullDistance: number, isRefreshing: boolean): number {
  return Pull.indicatorRestOffset + (isRefreshing ? Pull.refreshingOffset : Pull.indicatorTravelFactor * pullDistance);
}

/** Clockwise turn of the refresh arrow, in radians. */
export function arrowTurn(pullDistance: number): number {
  return (pullDistance / Pull.fullTurn) * 2 * Math.PI;
}

export function isAtTop(scrollY: number): boolean {
  return scrollY <= Pull.topTolerance;
}

export function releaseRefreshes(pullDistance: number, isRefreshing: boolean): boolean {
  return pullDistance >= Pull.releaseThreshold && !isRefreshing;
}
