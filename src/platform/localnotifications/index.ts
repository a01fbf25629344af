/** Launch details of the local-notification service: the payload that launched the app, if any. */
export async function launchDetails(): Promise<{ payload: string | null }> {
  return { payload: null };
}
