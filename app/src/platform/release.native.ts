// The phone's code is one bundle inside the app: there are no chunks to go missing, and a new
// release comes through the store.

export function isChunkLoadError(_err: unknown): boolean {
  return false;
}

export async function reloadForNewRelease(_err: unknown): Promise<boolean> {
  return false;
}
