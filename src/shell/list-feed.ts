/**
 * How the paged lists of a screen report to its frame (see `paged-list.ts`). Kept apart from the
 * paged-list rule itself: every screen's setup runs through `collectPagedLists`, so this is part of
 * the app's start, while the rule loads with the first screen that has a list.
 */
import { shallowRef } from 'vue';

/** What a screen's frame asks of the paged lists of that screen. */
export interface ListFeed {
  /**
   * True when the list that loaded last could take its next page now: its latest reply came
   * back full, nothing of it is pending, and its page was not moved since.
   */
  wantsMore(): boolean;
  /**
   * True while the list that loaded last has a reply still out: a bottom reached then asks for
   * nothing, so a switch or reload made at the bottom never sends page 2 beside its page 1.
   */
  waiting(): boolean;
  /**
   * How many times a list of the screen was replaced by a new first page (a switch of category
   * or tab, a reload): reactive, so the frame can show each replaced list from its top.
   */
  replaced(): number;
}

/** Where a screen's lists report; the list that loaded last is kept. */
export interface FeedSlot {
  last?: { ready(): boolean; waiting(): boolean };
  /** Called when a list's first page replaced the rows it had. */
  replace(): void;
}

// The screen being set up, so its lists can report to it; set only while its setup runs (as
// Vue keeps the component being set up), never between two screens.
let settingUp: FeedSlot | null = null;

/** Runs a screen's setup and returns the feed of every paged list it made. */
export function collectPagedLists<T>(setup: () => T): { result: T; feed: ListFeed } {
  const replacements = shallowRef(0);
  const slot: FeedSlot = { replace: () => (replacements.value += 1) };
  const outer = settingUp;
  settingUp = slot;
  try {
    return {
      result: setup(),
      feed: {
        wantsMore: () => slot.last?.ready() ?? false,
        waiting: () => slot.last?.waiting() ?? false,
        replaced: () => replacements.value,
      },
    };
  } finally {
    settingUp = outer;
  }
}

/** The slot of the screen being set up now, if any: a list made outside a setup reports nowhere. */
export function currentFeedSlot(): FeedSlot | null {
  return settingUp;
}
