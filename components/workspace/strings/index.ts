// The page's two dictionaries, English only, and the locale the page formats with.

import { EN_ACCOUNT_STRINGS, type AccountStrings } from "./account";
import { deepFreeze } from "./text";
import { EN_WORKSPACE_STRINGS, type WorkspaceStrings } from "./workspace";

export type { AccountStrings } from "./account";
export type { WorkspaceStrings } from "./workspace";
export { DESIGN_TOOL_NAME } from "./workspace";
export { accountErrorText, errorText, rfqText, type AccountFailure, type ReadinessEntry } from "./messages";
export { countText, entryText, fillPlaceholders, plainText, type TextParams } from "./text";

/** The page's one language. */
export type LanguageCode = "en";

/** Language code to the locale tag that numbers, money and dates are formatted with. */
export const LOCALE_TAGS: Readonly<Record<LanguageCode, string>> = Object.freeze({ en: "en-US" });

const WORKSPACE = deepFreeze(EN_WORKSPACE_STRINGS);
const ACCOUNT = deepFreeze(EN_ACCOUNT_STRINGS);

/** The workspace dictionary of a language; every language reads English. */
export function workspaceStrings(_lang: string = "en"): WorkspaceStrings {
  return WORKSPACE;
}

/** The account dictionary of a language; every language reads English. */
export function accountStrings(_lang: string = "en"): AccountStrings {
  return ACCOUNT;
}

/** The locale tag of a language, "en-US" for English and for any language the page does not have. */
export function localeTag(lang: string = "en"): string {
  return Object.prototype.hasOwnProperty.call(LOCALE_TAGS, lang) ? LOCALE_TAGS[lang as LanguageCode] : LOCALE_TAGS.en;
}
export { findingMessage, findingText } from "../findingMessages";
