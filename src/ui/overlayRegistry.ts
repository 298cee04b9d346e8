import type { ComponentType } from 'react';
import type { OverlayComponentProps, OverlayKind } from './Ui';

type AnyOverlayComponent = ComponentType<OverlayComponentProps<unknown, unknown>>;

const components = new Map<string, AnyOverlayComponent>();

/**
 * Declares how the overlay host draws one kind of dialog or sheet. Each overlay module calls this
 * at load time; src/app/overlays.tsx imports them all. A later registration (a reloaded module)
 * replaces the earlier one.
 */
export function registerOverlay<P, R>(kind: OverlayKind<P, R>, component: ComponentType<OverlayComponentProps<P, R>>): void {
  components.set(kind.name, component as unknown as AnyOverlayComponent);
}

/** The component drawn for a kind, or undefined when no module registered it. */
export function overlayComponent(kindName: string): AnyOverlayComponent | undefined {
  return components.get(kindName);
}
