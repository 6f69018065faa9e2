// What the home screen needs of a saved match: where it is kept, and its offer at the start of the app. The
// reading and checking of it come with the game screen's code.
import type { KeyValueStore } from "./key-value-store";
import { RESTORE_FAILED, type HomeWidget, type SavedMatchOffer } from "./home-widget";

/** Where the open match is kept between starts of the app. */
export const SAVED_MATCH_KEY = "corvella.match";

/** The game screen's code, as far as the offer needs it. */
export interface SaveReader {
  savedMatchOffer(text: string, drop: () => void): SavedMatchOffer | undefined;
}

/**
 * The match kept from the last run is offered by the home screen; one that cannot be played on is dropped and
 * said once. Where the code that reads it does not arrive, the save waits for a later start.
 */
export async function offerSavedMatch(
  store: KeyValueStore,
  load: () => Promise<SaveReader>,
  home: Pick<HomeWidget, "offerSavedMatch" | "say">,
): Promise<void> {
  const text = await store.get(SAVED_MATCH_KEY);
  if (text === null) return;
  let reader: SaveReader;
  try {
    reader = await load();
  } catch {
    return;
  }
  const offer = reader.savedMatchOffer(text, () => void store.remove(SAVED_MATCH_KEY));
  if (offer) {
    home.offerSavedMatch(offer);
    return;
  }
  await store.remove(SAVED_MATCH_KEY);
  home.say(RESTORE_FAILED);
}
