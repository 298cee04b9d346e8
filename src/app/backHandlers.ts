export type BackHandlerFn = () => Promise<void>;

const handlers: BackHandlerFn[] = [];

/** Runs the newest registered back handler; false when nothing on screen takes back actions. */
export async function pressSystemBack(): Promise<boolean> {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  await handler();
  return true;
}

/** Makes `onBack` the newest back handler; the returned function takes it away again. */
export function registerBackHandler(onBack: BackHandlerFn): () => void {
  handlers.push(onBack);
  return () => {
    const i = handlers.lastIndexOf(onBack);
    if (i >= 0) handlers.splice(i, 1);
  };
}
