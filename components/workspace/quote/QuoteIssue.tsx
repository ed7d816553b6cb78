// The quote's outward side as the quote screen places it: the account's price list and labour
// table, the hint on the labour rate, and the quotation document form with the issue of the quote
// PDF. Signed out (or on the sample) the PDF is made from the screen's own costing; signed in the
// harness is saved, the pricing pushed and the quote issued on the server, which prices and numbers it.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { currentRevision, type QuoteDocSettings, type QuoteResult } from "../../../engine";
import { issueQuote } from "../../../lib/api";
import { failureOf, isRecord } from "../cloud/replies";
import type { WorkspaceContext } from "../context";
import { makeQuotePdf, offerPdf } from "../documentFront";
import {
  PRICING_PUSH_DELAY_MS,
  applyAccountPricing,
  bomUnitMap,
  loadAccountPricing,
  pricingInputsKey,
  pushAccountPricing,
  type AccountPricing,
} from "../pricing";
import { storeDelete, storeGet, storePut } from "../store";
import { AccountPricingBox, RateHint, type SyncStatus } from "./document/AccountPricingBox";
import { QuoteDocumentCard } from "./document/QuoteDocumentCard";
import {
  LOGO_KEY,
  customerNameOf,
  formQuoteNumber,
  issueRequest,
  logoType,
  quotePdfName,
  quotePdfOptions,
  storedLogo,
  type QuoteLogo,
} from "./document/quoteDocRules";
import { quoteFormat } from "./quoteRules";
import "./document/quoteDocument.css";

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

/** The server's issued quote: its number and the result it priced; undefined when the reply lacks either. */
function issuedQuote(reply: Record<string, unknown>): { number: string; result: QuoteResult } | undefined {
  const quote = reply.quote;
  if (!isRecord(quote) || typeof quote.number !== "string" || !isRecord(quote.content)) return undefined;
  const result = quote.content.result;
  if (!isRecord(result) || !Array.isArray(result.breaks)) return undefined;
  return { number: quote.number, result: result as unknown as QuoteResult };
}

/**
 * What the outward side adds to the screen, given the context and the screen's costing (null
 * while the labour table loads). Called once per render of the screen, so it may hold state.
 */
export function useQuoteIssue(ws: WorkspaceContext, result: QuoteResult | null): QuoteIssueParts {
  const { t, c, project } = ws;
  const quote = project.settings.quote;
  const doc = project.settings.quoteDoc;
  const signedIn = ws.account.state === "signed_in" && project.sample !== true;

  const [pricing, setPricing] = useState<AccountPricing | null>(null);
  const [sync, setSync] = useState<SyncStatus>("idle");
  const [rateConfirmed, setRateConfirmed] = useState(true);
  const [logo, setLogo] = useState<QuoteLogo | null>(null);
  const [internalPage, setInternalPage] = useState(false);
  const [glow, setGlow] = useState(false);
  const [running, setRunning] = useState(false);

  // The timers and answers below read the context as it is when they run, not as it was at render.
  const latest = useRef(ws);
  latest.current = ws;
  const pricingRef = useRef(pricing);
  pricingRef.current = pricing;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The stored logo, read once per opening of the screen.
  useEffect(() => {
    let live = true;
    void storeGet(LOGO_KEY).then((value) => {
      const found = storedLogo(value);
      if (live && found) setLogo((now) => now ?? found);
    });
    return () => {
      live = false;
    };
  }, []);

  // The account pricing, loaded on opening and whenever the signed-in condition becomes true.
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    void loadAccountPricing().then((answer) => {
      if (!live) return;
      if (answer.ok === true) {
        const loaded = answer.value;
        setPricing(loaded);
        setRateConfirmed(loaded.labour.hourlyRateMinor !== null);
        latest.current.setSettings((s) => ({ ...s, quote: applyAccountPricing(loaded, s.quote) }));
        setSync("ok");
      } else {
        setSync("failed");
      }
    });
    return () => {
      live = false;
      // Signed out, or signed in as someone else next: nothing of this account is kept.
      setPricing(null);
      setSync("idle");
    };
  }, [signedIn]);

  // The push, 900 ms after the last change of the pricing inputs; a push under way is not cancelled.
  const inputsKey = pricingInputsKey(quote);
  const loaded = pricing !== null;
  useEffect(() => {
    if (!signedIn || !loaded) return;
    const settings = latest.current.project.settings.quote;
    const timer = setTimeout(() => {
      const base = pricingRef.current;
      if (!base) return;
      setSync("saving");
      void pushAccountPricing(base, settings, bomUnitMap(latest.current.derived.bom), { rate: rateConfirmed }).then((answer) => {
        if (!shown.current) return;
        if (answer.ok === true) {
          setPricing(answer.value);
          setSync("ok");
        } else {
          setSync("failed");
        }
      });
    }, PRICING_PUSH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [inputsKey, signedIn, loaded, rateConfirmed]);

  const setDoc = (patch: Partial<QuoteDocSettings>) => ws.setSettings((s) => ({ ...s, quoteDoc: { ...s.quoteDoc, ...patch } }));

  const onLogoFile = (file: File) => {
    const type = logoType(file.type, file.name);
    if (!type) return;
    void file.arrayBuffer().then((buffer) => {
      const picked: QuoteLogo = { bytes: new Uint8Array(buffer), type };
      if (shown.current) setLogo(picked);
      void storePut(LOGO_KEY, picked);
    });
  };
  const onRemoveLogo = () => {
    setLogo(null);
    void storeDelete(LOGO_KEY);
  };

  const issueQuotePdf = async () => {
    if (!result) return;
    setGlow(true);
    try {
      let priced = result;
      let number = formQuoteNumber(latest.current.project.settings.quoteDoc);
      if (signedIn) {
        const saved = await latest.current.cloud.save();
        const copy = saved ? currentRevision(saved).server : undefined;
        if (!saved?.cloud || !copy) return;
        const base = pricingRef.current;
        if (!base) return;
        const now = latest.current;
        const pushed = await pushAccountPricing(base, now.project.settings.quote, bomUnitMap(now.derived.bom), { rate: rateConfirmed });
        if (pushed.ok !== true) {
          now.cloud.fail(pushed);
          return;
        }
        if (shown.current) setPricing(pushed.value);
        const customer = customerNameOf(now.project.settings.quoteDoc, now.rev);
        const answer = await issueQuote(issueRequest(now.project.settings.quote, { harnessId: saved.cloud.harnessId, revisionSeq: copy.seq }, number, customer));
        now.cloud.refresh();
        const issued = answer.ok === true ? issuedQuote(answer) : undefined;
        if (!issued) {
          now.cloud.fail(failureOf(answer));
          return;
        }
        priced = issued.result;
        number = issued.number;
        now.cloud.notify(now.c.quote.issued(issued.number));
      }
      const now = latest.current;
      const bytes = await makeQuotePdf(
        priced,
        now.rev,
        now.lib,
        quotePdfOptions(now.project.settings.quoteDoc, now.rev, {
          locale: now.locale,
          logo: logo ?? undefined,
          internalPage,
          findings: now.findings,
          marginPct: now.project.settings.quote.marginPct,
          quoteNo: number,
        }),
      );
      offerPdf(quotePdfName(now.rev, number), bytes);
    } finally {
      if (shown.current) setGlow(false);
    }
  };

  const onDownload = () => {
    setRunning(true);
    void ws.task(signedIn ? c.quote.issuing : t.q.making, issueQuotePdf).finally(() => {
      if (shown.current) setRunning(false);
    });
  };
  const canDownload = result !== null && ws.busy === null && !running && (!signedIn || pricing !== null);

  const rateHint =
    signedIn && pricing && !rateConfirmed ? (
      <RateHint c={c} rate={quoteFormat(ws.locale, quote.currency).money(quote.labourRatePerHour)} onKeep={() => setRateConfirmed(true)} />
    ) : null;

  return {
    accountBox: signedIn ? <AccountPricingBox c={c} pricing={pricing} sync={sync} /> : null,
    rateHint,
    rateTyped: () => setRateConfirmed(true),
    documentCard: (
      <QuoteDocumentCard
        t={t}
        doc={doc}
        rev={ws.rev}
        setDoc={setDoc}
        logo={logo}
        onLogoFile={onLogoFile}
        onRemoveLogo={onRemoveLogo}
        internalPage={internalPage}
        setInternalPage={setInternalPage}
        canDownload={canDownload}
        onDownload={onDownload}
        glow={glow}
      />
    ),
  };
}
