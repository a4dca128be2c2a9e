import { overlayStore } from "../src/ui/overlay-store";
import { bindAppAuth } from "../src/platform/app-auth";
import { FakeAuth, FakeUser, type FakeUserInit } from "./fake-auth";

/** Binds the app's auth port to a fake with this user signed in. */
export function signInAs(init: FakeUserInit = {}): FakeAuth {
  const auth = new FakeAuth();
  auth.currentUser = new FakeUser(init);
  bindAppAuth(auth);
  return auth;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Closes every sheet, dialog and snack bar and waits until they are gone: the overlay store
 * outlives a test's render, so an overlay left open would reappear in the next test.
 */
export async function closeOverlays(): Promise<void> {
  for (const entry of overlayStore.snapshot()) overlayStore.close(entry.id);
  const deadline = Date.now() + 3000;
  while (overlayStore.snapshot().length > 0 && Date.now() < deadline) await pause(20);
  // Anything the toolkit never reported gone (its host already unmounted) is dropped outright.
  for (const entry of overlayStore.snapshot()) overlayStore.dismissed(entry.id);
}
