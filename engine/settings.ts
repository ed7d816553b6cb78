import { deepClone } from "./ids";
import type { ProjectSettings, QuoteMethods, SettingsSection } from "./model";

/** The labour operation chosen per method until the shop picks another. */
export const DEFAULT_METHODS: Readonly<QuoteMethods> = Object.freeze({
  cutStrip: "cut_strip_bench_machine",
  crimp: "crimp_bench_press",
  seal: "seal_fit_manual",
  splice: "splice_crimp",
  test: "test_continuity_manual",
  twist: "twist_pair_manual",
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Every default of the project settings; users take a deep copy (see `defaultSettings`). */
export const DEFAULT_SETTINGS: Readonly<ProjectSettings> = deepFreeze<ProjectSettings>({
  quote: {
    quantities: [10, 50, 250],
    labourRatePerHour: 30,
    marginPct: 25,
    scrapPct: 3,
    currency: "EUR",
    includeNre: true,
    prices: {},
    freeIssue: [],
    methods: { ...DEFAULT_METHODS },
    shopSeconds: {},
  },
  quoteDoc: {
    shopName: "",
    shopLines: "",
    shopEmail: "",
    shopPhone: "",
    shopVat: "",
    customerName: "",
    customerLines: "",
    customerRef: "",
    quoteNo: "",
    validDays: 30,
    leadTime: "",
    notes: "",
    terms: "",
    vat: "excluded",
    vatRatePct: 19,
    breakdown: true,
  },
  board: {
    widthMm: null,
    heightMm: null,
    pegSpacingMm: 250,
    showPegs: true,
    showPinouts: true,
    showWires: true,
    printFaces: true,
    paper: "A4",
    landscape: true,
    scaleX: 1,
    scaleY: 1,
  },
  csv: { delimiter: ",", decimal: "." },
  labels: { profileId: "generic", wireMarkers: "every_wire" },
  engineering: { profile: "automotive", ambientC: null, perWire: {}, protections: [], supplies: [] },
});

export const SETTINGS_SECTIONS: readonly SettingsSection[] = ["quote", "quoteDoc", "board", "csv", "labels", "engineering"];

/** A fresh, mutable copy of the defaults. */
export function defaultSettings(): ProjectSettings {
  return deepClone(DEFAULT_SETTINGS) as ProjectSettings;
}

// Keys that would reach the prototype chain when copied from a file.
const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function overlay(base: Record<string, unknown>, stored: unknown): Record<string, unknown> {
  if (!isRecord(stored)) return base;
  for (const key of Object.keys(stored)) {
    if (UNSAFE_KEYS.has(key)) continue;
    base[key] = deepClone(stored[key]);
  }
  return base;
}

/**
 * Each of the six sections: the defaults overlaid field by field with the stored fields; the
 * quote's `methods` one level deeper. Missing sections give the defaults; other members drop.
 */
export function mergeSettings(stored: unknown): ProjectSettings {
  const result = defaultSettings();
  const source = isRecord(stored) ? stored : {};
  for (const section of SETTINGS_SECTIONS) {
    const storedSection = source[section];
    const merged = overlay(result[section] as unknown as Record<string, unknown>, storedSection);
    if (section === "quote" && isRecord(storedSection)) {
      merged.methods = overlay(defaultSettings().quote.methods as unknown as Record<string, unknown>, storedSection.methods);
    }
  }
  return result;
}
