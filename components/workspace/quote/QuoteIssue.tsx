// The quote's outward side as the quote screen places it: the account's price list and labour
// table, the hint on the labour rate, and the quotation document form with the issue of the quote
// PDF. They are not built yet; this hook is their one place on the screen, and the screen draws
// whatever it gives back.
import type { ReactNode } from "react";
import type { QuoteResult } from "../../../engine";
import type { WorkspaceContext } from "../context";

export interface QuoteIssueParts {
  /** First on the screen, above the inputs: the account's price list and labour table (signed in only). */
  accountBox: ReactNode;
  /** Under the "Labour rate per hour" field. */
  rateHint: ReactNode;
  /** The user committed a labour rate: a rate typed in is the shop's own. */
  rateTyped(): void;
  /** Last on the screen: the quote document form and its issue. */
  documentCard: ReactNode;
}

/**
 * What the outward side adds to the screen, given the context and the screen's costing (null
 * while the labour table loads). Called once per render of the screen, so it may hold state.
 */
export function useQuoteIssue(_ws: WorkspaceContext, _result: QuoteResult | null): QuoteIssueParts {
  return NOTHING;
}

const NOTHING: QuoteIssueParts = Object.freeze({ accountBox: null, rateHint: null, rateTyped: () => {}, documentCard: null });
