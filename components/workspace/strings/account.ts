// The English texts of the account features: sync state, project list, account pricing, issued
// quotes, server comparison and the account error texts (chosen by `accountErrorText`).

import { countText, plainText } from "./text";

type Count = number;
/**
 * Covers both plain sequence numbers and written identifiers: a revision can be given as 3 and a
 * quote number as "Q-0042". Values of this type pass through `plainText` before they enter a
 * sentence.
 */
type Shown = string | number;

/** The account error texts keyed by the code of a failed account answer. */
const err: Readonly<Record<string, string>> = {
  generic: "The server answered: {message}",
  network: "The server cannot be reached. Your work stays in this browser.",
  empty: "This project has no saved revision yet.",
  invalid_file: "This is not a Vantrelo project file (.vtro).",
  no_revision: "Save the harness before quoting it.",
  no_hourly_rate: "Set your shop's hourly rate first.",
  currency_mismatch: "The price list and the labour table are in different currencies.",
  number_taken: "That quote number is already used.",
  release_blocked: "Errors must be fixed before release.",
  hash_mismatch: "A revision in this file was changed after export.",
};

/**
 * `AccountStrings` is derived from this literal, so adding, renaming or retyping a key here
 * changes the type its readers compile against. `err` is the exception: it is declared as a
 * string-keyed record, so a code missing from it is not a compile error, and lookups have to
 * handle that at run time.
 */
const en = {
  projects: "Projects",
  saveAccount: "Save to account",
  saving: "Saving to your account…",
  saved: "Saved to your account",
  // The noun follows the count: 0 gives "0 unsaved revisions", 1 gives "1 unsaved revision" and 2
  // gives "2 unsaved revisions".
  unsaved: (count: Count) => countText(count, "unsaved revision"),
  notInAccount: "Not in your account yet",
  signInSave: "Sign in to save",
  sampleLocal: "The sample stays in this browser; import your own list to save it.",
  // Zero gets a sentence of its own instead of a counted one, so a save that sent nothing does not
  // read as "0 new revisions".
  savedNote: (count: Count) =>
    count > 0 ? `Saved: ${countText(count, "new revision")} in your account.` : "Already saved — nothing new to send.",

  list: {
    title: "Your projects",
    lead: "Harnesses saved to your account. Opening one replaces the draft in this browser — save it first if it has changes.",
    none: "No projects yet. Import a connection list and press “Save to account”.",
    archived: "Archived",
    active: "Active",
    open: "Open",
    archive: "Archive",
    unarchive: "Restore",
    name: "Name",
    pn: "Part number",
    customer: "Customer",
    conns: "Connections",
    updated: "Updated",
    close: "Back to the harness",
    loading: "Loading your projects…",
    importVtro: "Import a .vtro into your account",
    confirmOpen: "Open this project? The harness open now has unsaved changes; they stay only if you saved them.",
  },

  pricing: {
    title: "Your account's price list and labour table",
    loading: "Loading your price list and labour table…",
    // Both parameters are plain strings, so swapping them still compiles and only the displayed
    // names would be wrong: the price list comes first, then the labour table.
    lead: (priceListName: string, labourTableName: string) =>
      `Prices are saved to “${priceListName}” and times to “${labourTableName}” in your account; the server prices every quote with them.`,
    synced: "Saved to your account",
    syncing: "Saving…",
    failed: "Not saved to your account — try again.",
    // The rate arrives as finished text such as "€30.00"; currency and decimals must already be
    // formatted by the caller.
    ratePlaceholder: (rate: string) =>
      `${rate} is only an example. Type your shop's rate — quotes are issued with your own rate only.`,
    rateKeep: (rate: string) => `Use ${rate}`,
  },

  quote: {
    issuing: "Issuing the quote on the server…",
    issued: (number: Shown) => `Quote ${plainText(number)} issued.`,
  },

  revs: {
    // The older side of the comparison goes first: `server(3, 4)` ends in "#3 → #4".
    server: (fromSeq: Shown, toSeq: Shown) =>
      `Compared on the server: saved revisions #${plainText(fromSeq)} → #${plainText(toSeq)}`,
    local: "Compared in this browser (save both revisions to compare them on the server).",
    releasing: "Releasing on the server…",
    savedAs: (seq: Shown) => `saved as #${plainText(seq)}`,
    notSaved: "not saved",
  },

  err,
};

/** The account dictionary: the texts of the account features. */
export type AccountStrings = typeof en;

export const EN_ACCOUNT_STRINGS: AccountStrings = en;
