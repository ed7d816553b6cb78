// The account's price list and labour table above the quote inputs, with the state of the last
// push, and the hint under the labour rate while the account's rate is only an example.
import type { AccountStrings } from "../../strings";
import type { AccountPricing } from "../../pricing";
import { CardSection, STYLE, TonePill, type Tone } from "../../ui";

export type SyncStatus = "idle" | "saving" | "ok" | "failed";

const SYNC_TONES: Readonly<Record<Exclude<SyncStatus, "idle">, Tone>> = { saving: "neutral", ok: "good", failed: "bad" };

export function AccountPricingBox({ c, pricing, sync }: { c: AccountStrings; pricing: AccountPricing | null; sync: SyncStatus }) {
  const p = c.pricing;
  const pill = sync === "idle" ? null : <TonePill tone={SYNC_TONES[sync]}>{sync === "saving" ? p.syncing : sync === "ok" ? p.synced : p.failed}</TonePill>;
  return (
    <CardSection className="vt-quote-account">
      <div className="vt-quote-account-row">
        <div>
          <strong className="vt-quote-account-title">{p.title}</strong>
          <p className="vt-quote-account-lead">{pricing ? p.lead(pricing.list.name, pricing.labour.name) : p.loading}</p>
        </div>
        {pill}
      </div>
    </CardSection>
  );
}

/** The warning under the labour rate, with the button that takes the shown rate as the shop's own. */
export function RateHint({ c, rate, onKeep }: { c: AccountStrings; rate: string; onKeep(): void }) {
  return (
    <span className="vt-text-warn vt-quote-rate-hint">
      {c.pricing.ratePlaceholder(rate)}{" "}
      <button type="button" className={`${STYLE.button} vt-quote-rate-keep`} onClick={onKeep}>
        {c.pricing.rateKeep(rate)}
      </button>
    </span>
  );
}
