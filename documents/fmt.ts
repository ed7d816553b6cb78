// Numbers, money, percentages and dates in the document's locale. The digits, separators and
// month names are the platform's own for the tag.

/** What a date cell may hold: a date, a date text, a clock value, or nothing. */
export type DateInput = Date | string | number | null | undefined;

export const MISSING = "—";

const DEFAULT_LOCALE = "en-GB";
const DEFAULT_TIME_ZONE = "UTC";
/** A bare calendar day, which names the same day in every time zone. */
const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

function validLocale(locale: string | undefined): string {
  if (locale === undefined || locale.trim() === "") return DEFAULT_LOCALE;
  try {
    return Intl.getCanonicalLocales(locale)[0] ?? DEFAULT_LOCALE;
  } catch {
    return DEFAULT_LOCALE;
  }
}

function validTimeZone(timeZone: string | undefined): string {
  if (timeZone === undefined || timeZone.trim() === "") return DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat("en", { timeZone });
    return timeZone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export class Fmt {
  readonly locale: string;
  readonly timeZone: string;
  // Table documents format thousands of cells; the formatters are built once per pattern.
  private readonly numbers = new Map<string, Intl.NumberFormat>();
  private dates?: Intl.DateTimeFormat;
  private days?: Intl.DateTimeFormat;

  /** A tag or time zone the platform refuses falls back to the default, so a document still comes out. */
  constructor(locale: string = DEFAULT_LOCALE, timeZone: string = DEFAULT_TIME_ZONE) {
    this.locale = validLocale(locale);
    this.timeZone = validTimeZone(timeZone);
  }

  private numberFormat(key: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
    let format = this.numbers.get(key);
    if (format === undefined) {
      format = new Intl.NumberFormat(this.locale, options);
      this.numbers.set(key, format);
    }
    return format;
  }

  /** Fails when the minimum of fraction digits exceeds the maximum. */
  num(value: number | null | undefined, maxFractionDigits = 2, minFractionDigits = 0): string {
    if (!finite(value)) return MISSING;
    return this.numberFormat(`n${maxFractionDigits}/${minFractionDigits}`, {
      maximumFractionDigits: maxFractionDigits,
      minimumFractionDigits: minFractionDigits,
    }).format(value);
  }

  /** Fails for a currency code the platform does not accept. */
  money(value: number | null | undefined, currency: string): string {
    const format = this.numberFormat(`c${currency}`, { style: "currency", currency });
    return finite(value) ? format.format(value) : MISSING;
  }

  /** 0.25 is 25 %. */
  pct(fraction: number | null | undefined, maxFractionDigits = 0): string {
    if (!finite(fraction)) return MISSING;
    return this.numberFormat(`p${maxFractionDigits}`, { style: "percent", maximumFractionDigits: maxFractionDigits, minimumFractionDigits: 0 }).format(fraction);
  }

  /** The medium date style in the time zone; a bare calendar day is shown as that day wherever the document is made. */
  date(value: DateInput): string {
    if (value === null || value === undefined) return MISSING;
    if (typeof value === "string" && CALENDAR_DAY.test(value.trim())) {
      const day = new Date(`${value.trim()}T00:00:00Z`);
      if (!Number.isNaN(day.getTime())) {
        this.days ??= new Intl.DateTimeFormat(this.locale, { dateStyle: "medium", timeZone: "UTC" });
        return this.days.format(day);
      }
      return value;
    }
    const moment = value instanceof Date ? value : typeof value === "string" || typeof value === "number" ? new Date(value) : undefined;
    if (moment === undefined || Number.isNaN(moment.getTime())) return String(value);
    this.dates ??= new Intl.DateTimeFormat(this.locale, { dateStyle: "medium", timeZone: this.timeZone });
    return this.dates.format(moment);
  }
}
