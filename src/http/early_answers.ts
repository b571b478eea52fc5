// Answers asked for before the app's code arrived (the first view's requests), handed to the
// app's sources when they ask for the same address, so that nothing is asked for twice. Once
// the app has asked for one, the first view asks for nothing more: the app's own order goes on.
// Kept beside the shared client, for the one process, like it.
import { sharedClient, type HttpResponse } from './http_client.ts';

const asked = new Map<string, Promise<HttpResponse>>();
let takenOver = false;

/** The next turn of the event loop: each answer handed over is worked on in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Asks for an address early, through the shared client (its time-outs, caps and one attempt).
 * Null once the app has taken over: it asks for what comes next itself.
 */
export function askEarly(url: string): Promise<HttpResponse> | null {
  if (takenOver) return null;
  const answer = sharedClient.get(url);
  // Its failure is the app's to report, when it takes the answer.
  answer.catch(() => {});
  asked.set(url, answer);
  return answer;
}

/** Whether the app has started asking: the first view then stops. */
export function appHasTakenOver(): boolean {
  return takenOver;
}

/** The answer for an address: the early one when there is one (once), else a new request. */
export async function getAnswer(url: string): Promise<HttpResponse> {
  takenOver = true;
  const early = asked.get(url);
  if (early === undefined) return sharedClient.get(url);
  asked.delete(url);
  try {
    const response = await early;
    await nextTask();
    return response;
  } catch (error) {
    await nextTask();
    throw error;
  }
}
