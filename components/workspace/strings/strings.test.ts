/*
 * Pins the exact wording that the dictionaries and the text helpers produce, all reached through
 * the index module as a screen would reach them. Two frozen dictionaries are fetched once and
 * shared by the tests, which read them or build a changed copy. The earlier groups run the helpers
 * for placeholders, failures and readiness entries; the later ones call text functions inside the
 * dictionaries and then check the dictionaries' shape. Since the expectations are literal
 * sentences, rewording a text usually means changing its expected string here as well.
 */
import { describe, expect, it } from "vitest";
import {
  LOCALE_TAGS,
  accountErrorText,
  accountStrings,
  entryText,
  errorText,
  fillPlaceholders,
  localeTag,
  rfqText,
  workspaceStrings,
  type AccountFailure,
  type WorkspaceStrings,
} from "./index";

/**
 * Fetched at module level because the tables below already call its functions while the tests are
 * being collected, before any test body runs.
 */
const t = workspaceStrings("en");
const c = accountStrings("en");

// The rows fix what counts as a placeholder and how a value is written into it; `errorText` and
// `rfqText` both rely on these rules.
describe("fillPlaceholders", () => {
  // Filling is a single pass over the original text. With a = "{b}" and b = "x", "A {a} B {b}"
  // becomes "A {b} B x"; filling name after name could turn the inserted "{b}" into "x" as well.
  // That keeps user data containing braces from being treated as part of the template.
  it.each([
    ["no parameters: braces stay", "Something went wrong: {message}", undefined, "Something went wrong: {message}"],
    ["a value holding a placeholder is not filled again", "A {a} B {b}", { a: "{b}", b: "x" }, "A {b} B x"],
    ["numbers without grouping", "{n} mm", { n: 12345.5 }, "12345.5 mm"],
    ["large numbers without exponent", "{n}", { n: 1e21 }, "1000000000000000000000"],
    ["null is written null", "v={v}", { v: null }, "v=null"],
    ["an undefined parameter leaves the placeholder", "{a}-{b}", { a: 1, b: undefined }, "1-{b}"],
    ["a name from the object prototype is not a parameter", "{constructor} {toString}", {}, "{constructor} {toString}"],
    ["dollar patterns in a value are written as they stand", "{m}", { m: "$& $1 $$" }, "$& $1 $$"],
    ["every occurrence is filled", "{x}{x}", { x: "ab" }, "abab"],
    ["only letters, digits and _ make a placeholder", "{a b} {} {a-b} {a_1}", { a_1: "ok" }, "{a b} {} {a-b} ok"],
    ["booleans and lists in plain form", "{f} {l}", { f: false, l: [1, "X2"] }, "false 1,X2"],
  ])("%s", (_name, text, params, expected) => {
    // The first row passes `undefined` as the parameters, so the argument has to stay optional and
    // leave the text untouched.
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});

// `errorText` seeds {message} with the code and then lets each defined parameter override it, so
// the rows differ mainly in whether the code has its own text and whether a message was given.
describe("errorText", () => {
  // For "sheet_not_found" there is no own text, so the `unknown` text is used; no message was
  // passed, so {message} shows the code, and the `sheet` parameter goes unused because that text
  // has no place for it. With { message: undefined } the undefined value is skipped and the code
  // remains, giving "Something went wrong: generic".
  it.each([
    ["project file version", "vtro", { code: "version" }, "This is not a Vantrelo project file (version)."],
    ["unreadable project file", "vtro", { code: "read" }, "This is not a Vantrelo project file (read)."],
    ["YAML error does not show its message", "yaml_invalid", { message: "bad indent at 3" }, "The YAML could not be read."],
    ["a code without text and no message shows the code", "sheet_not_found", { sheet: "Wires" }, "The file could not be read: sheet_not_found"],
    ["header row out of range", "header_row_out_of_range", { row: 40, rows: 12 }, "The file could not be read: header_row_out_of_range"],
    ["unknown with the failure's message", "unknown", { message: "disk gone" }, "The file could not be read: disk gone"],
    ["a task failure", "generic", { message: "boom" }, "Something went wrong: boom"],
    ["an undefined message falls back to the code", "generic", { message: undefined }, "Something went wrong: generic"],
    ["a prototype name is no code of its own", "constructor", {}, "The file could not be read: constructor"],
    ["an import code with its own text", "no_header_row", {}, "No header row found in the first 30 rows: choose the header row and map the columns."],
  ])("%s", (_name, code, params, expected) => {
    expect(errorText(t, code, params)).toBe(expected);
  });

  // The patterns leave the tool's name open and anchor the rest of the sentence, so a changed name
  // needs no edit here while changed wording around it does.
  it("names the outside design tool in its two errors", () => {
    expect(errorText(t, "not_harness_file")).toMatch(/^This is not a .+ \.harness file\.$/);
    expect(errorText(t, "harness_library_file")).toMatch(/^This is a .+ library file, not a harness\.$/);
  });
});

describe("accountErrorText", () => {
  // The annotation keeps `ok` as the literal `false` that `AccountFailure` requires; an inferred
  // array would widen it to `boolean` and no longer fit the parameter. Expected texts for the
  // network rows are read from the dictionary, since those rows test which text is chosen and not
  // how it is worded.
  const cases: [string, AccountFailure, string][] = [
    ["status 0 whatever the code", { ok: false, status: 0, code: "number_taken", message: "x" }, c.err.network],
    ["code network", { ok: false, status: 503, code: "network", message: "down" }, c.err.network],
    ["a code with its own text", { ok: false, status: 409, code: "number_taken", message: "dup" }, "That quote number is already used."],
    ["a code without text, with a message", { ok: false, status: 400, code: "weird", message: "Bad thing." }, "The server answered: Bad thing."],
    ["a code without text and no message", { ok: false, status: 400, code: "weird" }, "The server answered: weird"],
    ["neither code nor message", { ok: false, status: 500 }, "The server answered: ?"],
    ["an empty message counts as none", { ok: false, status: 500, message: "" }, "The server answered: ?"],
    ["non-JSON error reply", { ok: false, status: 500, code: "500", message: "Something went wrong." }, "The server answered: Something went wrong."],
    ["dollar signs in the message stay", { ok: false, status: 400, code: "x", message: "cost $& more" }, "The server answered: cost $& more"],
    ["the template's own key is no code text", { ok: false, status: 400, code: "generic", message: "m" }, "The server answered: m"],
  ];
  // The rows follow the order of choice: status 0 or code "network" first, then the code's own
  // text, then the generic sentence. That is why status 0 beats "number_taken", and why
  // "number_taken" hides the message "dup". Within the generic sentence an empty message is
  // skipped like a missing one, so no message and no code end in "?".
  it.each(cases)("%s", (_name, failure, expected) => {
    // The "$&" row guards the function replacement in `accountErrorText`: given as a plain
    // replacement string, "cost $& more" would come out as "cost {message} more", because "$&"
    // stands for the matched text.
    expect(accountErrorText(c, failure)).toBe(expected);
  });
});

describe("rfqText", () => {
  // The fallback message is returned unfilled: n is 3, yet "{n}" stays in the result. Whoever
  // builds the entry must therefore supply a message that is already complete.
  it("shows the entry's own message, placeholder and all, when its key has no text", () => {
    expect(rfqText(t, { key: "item.prices.open", params: { n: 3 }, message: "Prices for {n} lines" })).toBe("Prices for {n} lines");
  });

  it("fills a dictionary text for the key with the entry's parameters", () => {
    // The real readiness section is empty, so a text has to be put in to reach the filling branch.
    // The spread builds a new top-level object, which leaves the frozen shared dictionary as it
    // was.
    const withText = { ...t, rfq: { "ask.quantities": "How many, {who}?" } } as WorkspaceStrings;
    expect(rfqText(withText, { key: "ask.quantities", params: { who: "Acme" }, message: "English" })).toBe("How many, Acme?");
    // A plain object inherits `constructor`, so a lookup that accepted inherited names would find
    // a function here instead of falling back to "plain".
    expect(rfqText(withText, { key: "constructor", message: "plain" })).toBe("plain");
  });
});

describe("count texts", () => {
  // Each row holds a label, the function and its results for 0, 1 and 2. The functions are taken
  // off their dictionary objects and called on their own, so they must not depend on `this`.
  const plural: [string, (n: number) => string, [string, string, string]][] = [
    ["checks.errors", t.checks.errors, ["0 errors", "1 error", "2 errors"]],
    ["checks.warnings", t.checks.warnings, ["0 warnings", "1 warning", "2 warnings"]],
    ["checks.infos", t.checks.infos, ["0 notes", "1 note", "2 notes"]],
    ["account unsaved", c.unsaved, ["0 unsaved revisions", "1 unsaved revision", "2 unsaved revisions"]],
    ["account savedNote", c.savedNote, ["Already saved — nothing new to send.", "Saved: 1 new revision in your account.", "Saved: 2 new revisions in your account."]],
    ["ed.wiresThrough", t.ed.wiresThrough, ["0 wires", "1 wire", "2 wires"]],
    ["board desk done", t.board.desk.done, ["Sent 0 pages to the printer at 100 %.", "Sent 1 page to the printer at 100 %.", "Sent 2 pages to the printer at 100 %."]],
    ["sel.wires", t.sel.wires, ["0 wires", "1 wire", "2 wires"]],
    ["sel.bundles", t.sel.bundles, ["0 bundles meet here", "1 bundle meet here", "2 bundles meet here"]],
    ["q.defaultsInUse", t.q.defaultsInUse, ["0 default times still in use", "1 default time still in use", "2 default times still in use"]],
    ["revs.blocked", t.revs.blocked, ["0 errors must be fixed before release.", "1 error must be fixed before release.", "2 errors must be fixed before release."]],
  ];
  // The zero column matters as much as the singular: English uses the plural for 0, so a rule such
  // as "more than one" would fail. `savedNote` is the odd row, because its zero case is a
  // different sentence.
  it.each(plural)("%s takes the plural unless the count is 1", (_name, fn, [zero, one, two]) => {
    expect([fn(0), fn(1), fn(2)]).toEqual([zero, one, two]);
  });

  it("writes the bundle tooltip's wire count and scale note", () => {
    // The last argument says whether the drawing keeps the length: `true` leaves the note out,
    // `false` appends it. Wire counts of 1 and 3 also cover both noun forms.
    expect(t.board.tipSegment(420, 1, true)).toBe("420 mm · 1 wire");
    expect(t.board.tipSegment(420, 3, false)).toBe("420 mm · 3 wires · not to scale: the drawing could not keep this length");
  });

  // Passing 1 in all four places shows that none of the nouns switches to a singular form.
  it("always writes the import summary in the plural", () => {
    expect(t.imp.summary(1, 1, 1, 1)).toBe("1 connectors · 1 wires · 1 splices · 1 branch lengths");
  });
});

describe("text functions", () => {
  // 201 is too small to show grouping, so the second case carries the rule: the total 12345
  // becomes "12,345", while rows 1001 and 1200 stay without a comma.
  it("pages with the total grouped and the row numbers plain", () => {
    expect(t.ed.pageRows(1, 200, 201)).toBe("Rows 1–200 of 201");
    expect(t.ed.pageRows(1001, 1200, 12345)).toBe("Rows 1001–1200 of 12,345");
  });

  // The timestamp has no zone offset, so JavaScript reads it as local time and 14:07 can be
  // expected as 2:07 PM whatever the machine's zone.
  it("writes the recovery banner with the untitled name and the time in en-US form", () => {
    const text = t.top.desk.recoveredText("", "2026-03-05T14:07:00");
    // `\s` accepts either an ordinary space or the narrow no-break space that some ICU releases
    // put before "PM"; a literal space would make the test depend on the runtime.
    expect(text).toMatch(/^Untitled harness: changes from Mar 5, 2026, 2:07\sPM that were not saved when the app closed\.$/);
    // A time that cannot be parsed is shown as it was given, so the banner never reads "Invalid
    // Date" for "yesterday".
    expect(t.top.desk.recoveredText("Door loom", "yesterday")).toBe("Door loom: changes from yesterday that were not saved when the app closed.");
  });

  // The arguments are the item, the field, the old value and the new value. An empty old value
  // becomes "—", so the arrow has something on both sides, and a number such as 5 is accepted next
  // to strings.
  it("writes an empty side of a change label as a dash", () => {
    expect(t.sel.change("X1", "Designator", "X1", "X9")).toBe("X1 Designator: X1 → X9");
    expect(t.sel.change("X1", "Allowance mm", "", 5)).toBe("X1 Allowance mm: — → 5");
    // `undoWhat` takes a finished change label and puts "Undo: " in front, so the wording of the
    // change itself is made in one place.
    expect(t.sel.undoWhat("X1 Designator: X1 → X9")).toBe("Undo: X1 Designator: X1 → X9");
  });

  // The calls sit inside the table and run during collection: a function that throws here breaks
  // the loading of the whole test file, not just its own row. The rows favour optional and empty
  // arguments, for instance `sheetsUsed("W", undefined, "C")`, which drops the branch-length part
  // without leaving a stray comma, and `unsupported`, which gives one dot for both "xls" and
  // ".pdf".
  it.each([
    [t.imp.sepAuto(""), "auto (none found)"],
    [t.imp.sepAuto("X1:3"), "auto (X1:3)"],
    [t.imp.sheetsUsed("Wires"), "Wires from “Wires”."],
    [t.imp.sheetsUsed("W", "S", "C"), "Wires from “W”, branch lengths from “S”, housings from “C”."],
    [t.imp.sheetsUsed("W", undefined, "C"), "Wires from “W”, housings from “C”."],
    [t.imp.unsupported("xls"), ".xls files are not read here. Use .xlsx, .csv, .harness, .yml or .vtro."],
    [t.imp.unsupported(".pdf"), ".pdf files are not read here. Use .xlsx, .csv, .harness, .yml or .vtro."],
    [t.imp.rowsShown(200, 950), "200 of 950 rows shown"],
    [t.board.desk.failed(), "The print did not go through (?)."],
    [t.board.desk.failed("paper jam"), "The print did not go through (paper jam)."],
    [t.board.tipSplice(["SP1", "SP2"]), "Splice SP1, SP2"],
    [t.board.tipCover("tape", "", 0, 120), "tape · 0–120 mm"],
    [t.board.tipCover("sleeve", "SYN-SL-6", 10, 90), "sleeve SYN-SL-6 · 10–90 mm"],
    [t.board.tiles(6, 3, 2), "6 tiles (3 × 2); empty tiles are not printed"],
    [t.sel.announce("Connector", "X1", ["SYN-H4", "2 of 4 cavities used"]), "Connector X1. SYN-H4. 2 of 4 cavities used"],
    [t.sel.announce("Peg", "P3", []), "Peg P3"],
    [t.shape.turnUndo("X1–B2", "automatic", "90°"), "X1–B2 turn: automatic → 90°"],
    [t.shape.splitUndo("X1–B2", 120), "Split X1–B2 at 120 mm"],
    [t.shape.branchUndo("B3 SP1", 200), "New branch from B3 SP1, 200 mm"],
    [t.mode.step(3, 40), "Wire 3 of 40"],
    [t.q.nreLine(1.5, "€45.00"), "NRE (formboard, test program): 1.5 h → €45.00"],
    [t.revs.release("A"), "Release rev A"],
    [c.quote.issued("Q-0042"), "Quote Q-0042 issued."],
    [c.revs.server(3, 4), "Compared on the server: saved revisions #3 → #4"],
    [c.pricing.rateKeep("€30.00"), "Use €30.00"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("dictionaries", () => {
  it("gives English for the page's language and the en-US locale", () => {
    // `toBe` compares identity: repeated calls must return the same object, not an equal copy, so
    // callers can rely on a stable reference.
    expect(workspaceStrings("en")).toBe(t);
    expect(accountStrings("en")).toBe(c);
    expect(LOCALE_TAGS.en).toBe("en-US");
    expect(localeTag("en")).toBe("en-US");
    // "toString" is inherited by the locale table, so this fails if `localeTag` ever drops its
    // own-property check and returns the inherited function.
    expect(localeTag("toString")).toBe("en-US");
  });

  // Writing to a frozen object throws a TypeError only in strict mode, which ES modules always
  // use. The casts are there to get the assignments past the type checker, so the run-time
  // protection is what gets tested.
  it("cannot be changed by a screen", () => {
    expect(() => {
      (t.checks as { title: string }).title = "x";
    }).toThrow(TypeError);
    // A nested record is tried as well, because a plain `Object.freeze` on the dictionary would
    // protect just its top level.
    expect(() => {
      (t.ed.kinds as Record<string, string>).housing = "x";
    }).toThrow(TypeError);
    // The account error texts begin as a separate constant that the dictionary refers to, so this
    // shows that freezing reaches them too.
    expect(() => {
      (c.err as Record<string, string>).network = "x";
    }).toThrow(TypeError);
    // Also confirms that the refused write left the old title in place for the tests that follow.
    expect(t.checks.title).toBe("Vanto checks");
  });

  // "heatshrink" is the one code here whose text differs from the code, which proves that entries
  // are really looked up. In the other cases the result equals the code, and "constructor" adds
  // that an inherited name is not taken for an entry.
  it("shows the code itself for a code its record has no entry for", () => {
    expect(entryText(t.ed.kinds, "terminal")).toBe("terminal");
    expect(entryText(t.ed.covTypes, "heatshrink")).toBe("heat shrink");
    expect(entryText(t.ed.covTypes, "spiral_wrap")).toBe("spiral_wrap");
    expect(entryText(t.eng.names, "voltage_drop")).toBe("voltage_drop");
    expect(entryText(t.q.m, "constructor")).toBe("constructor");
    expect(entryText(t.revs.collections, "extras")).toBe("extras");
  });

  // Outside the excluded sections, text is shown as it stands, so a placeholder left there would
  // reach the user with its braces. Texts that need values are functions instead.
  it("carries placeholders only in the error and finding texts", () => {
    const found: string[] = [];
    // Collects the path of each string holding a placeholder, descending through objects and
    // arrays. Functions are neither strings nor objects to `typeof`, so they are passed over and
    // their output is not examined.
    const walk = (value: unknown, path: string) => {
      if (typeof value === "string" && /\{[A-Za-z0-9_]+\}/.test(value)) found.push(path);
      else if (value && typeof value === "object") for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`);
    };
    // The exclusion applies to top-level sections alone; a nested key called `err` or `msg` would
    // still be walked.
    for (const [k, v] of Object.entries(t)) if (k !== "err" && k !== "msg") walk(v, `t.${k}`);
    for (const [k, v] of Object.entries(c)) if (k !== "err") walk(v, `c.${k}`);
    // Comparing the list with an empty one, and not just its length, makes a failure print the
    // offending paths, such as "t.board.title".
    expect(found).toEqual([]);
  });

  // Later screens look these keys up by name; a missing one would only show when that screen is built.
  const SECTION_KEYS: Record<string, [object, string]> = {
    top: [t.top, "name rev draft released importBtn open save newBtn newConfirm undo redo signIn frozen desk"],
    "top.desk": [t.top.desk, "saved unsaved untitled kept offline savedNote shortcuts recovered recoveredText restore discard discardConfirm"],
    nav: [t.nav, "aria import harness board outputs quote engineering revisions"],
    checks: [t.checks, "title errors warnings infos note none showAll showLess"],
    imp: [t.imp, "title lead drop dropHint choose or sample empty reading review file format sheet headerRow delimiter separator sepAuto colourLang colourAuto colourEn colourDe lengthUnit gaugeUnit auto mapping column header field ignore findings noFindings rows row status ready warning error summary use replaceConfirm cancel noTopology titleLines sheetsUsed rowsShown unsupported"],
    fields: [t.fields, "wireId from to fromConnector fromCavity toConnector toCavity gauge colour length wirePn fromTerminal toTerminal fromSeal toSeal fromStrip toStrip twist cable signal notes"],
    ed: [t.ed, "tabs add remove duplicate none designator housing cavities cavitiesHint plugs plugPn allowance measureFrom back_face mating_face contact_tip used from to endHint mm2 awg colours colourHint rows pagePrev pageNext pageRows wirePn terminal seal strip twist cable fixed notes endBad splicePn cover location segA segB length coverings covPart covFrom covTo tape tapeNone spot spiral full addCovering branchPoints addBranch nodeName wiresThrough kind pn mfr desc details sealed wireRange stripMm perCavity odRange covType unit partsLead kinds covTypes usedBy notInLib inLib rules build"],
    "ed.tabs": [t.ed.tabs, "connectors wires splices segments parts rules build"],
    "ed.kinds": [t.ed.kinds, "housing terminal seal plug wire cable splice covering label accessory connector"],
    "ed.covTypes": [t.ed.covTypes, "tape sleeve heatshrink conduit braid"],
    "ed.rules": [t.ed.rules, "lead defaultConnectorAllowanceMm spliceAllowanceMm defaultServiceLoopMm slackPct addMm twistTakeUpPct twistMinAddMm rounding stepMm none up nearest"],
    "ed.build": [t.ed.build, "build board bench title harnessId customer customerPn drawingNo rev quantities quantitiesHint ipcClass ipcNone testRequirement labellingSpec tolerance plus minus specsNote notes notesHint"],
    board: [t.board, "title fit actual zoomIn zoomOut pegs pinouts canvas boardSize width height boardHint pegSpacing size print paper landscape tiles tilesPdf onePiece printNote correction scaleX scaleY calib measured180 measured200 apply correctionHint desk printer printerLocal printerLocalHint printerSaveAs printerName printerSave printerUpdate printerDelete printerDeleteConfirm printerMeasured printerHint printerFail making legendPeg keys notToScale panel legendSplice legendCover wires printFaces faceEstimated tipPeg tipSegment tipSplice tipCover"],
    "board.desk": [t.board.desk, "title printer print printing none done failed hint"],
    sel: [t.sel, "kinds inspector many clear frozen hint used pinout wires cut diameter joined bundles empty at reason route inBundle coverings from to name length lengthHint cavity wire dest plug announce change undoWhat redoWhat"],
    "sel.kinds": [t.sel.kinds, "connector cavity wire segment node splice peg covering"],
    "sel.reason": [t.sel.reason, "breakout connector run splice bend"],
    table: [t.table, "title tabs related bundle wires joined"],
    "table.tabs": [t.table.tabs, "wires connectors segments splices"],
    find: [t.find, "toggleTable toggleFindings search placeholder none minimap more emptyTitle emptyLead emptyType emptyTypeHint emptyImport emptyImportHint emptySample emptySampleHint benchLead toBoard toBoardUndo"],
    shape: [t.shape, "layout turnAuto turnSet left right flip keep auto trunk unused split splitHint branch branchHint lengthEdit newBranch keys turnUndo splitUndo branchUndo automatic"],
    mode: [t.mode, "build buildTitle step prev next done undone exit progress keys floor floorTitle floorExit exportTitle exportSvg exportDxf exportHint"],
    out: [t.out, "tabs csv delimiter decimal comma semicolon tab point wire qty length fixed gauge colour from to terminal seal strip cable twist unknown part kind unit note scrap cavity plug labelProfile markers markersLabelled markersAll unverified text text2 machineLead packLead packBtn making noRows"],
    "out.tabs": [t.out.tabs, "cut bom pinouts labels machine pack"],
    q: [t.q, "inputs quantities rate margin scrap currency nre methods m prices pricesLead price per freeIssue labour labourLead op per2 count defaultS yourS defaultsInUse allShop result qty material labourCol setup cost pricePer total nreLine findings loading rfq score ready notReady questions copy copied priceRequests priceRequestsCsv ok open unchecked blocking owner pdf shopName shopLines email phone vatId customerName customerLines reference quoteNo validDays leadTime notes terms vat vatExcluded vatRate vatReverse breakdown logo removeLogo pdfBtn making internal"],
    "q.m": [t.q.m, "cutStrip crimp seal splice test twist cut_strip_manual cut_strip_bench_machine crimp_to_crimp_automatic crimp_hand_tool crimp_bench_press strip_crimp_bench_machine seal_fit_manual seal_fit_machine splice_crimp splice_ultrasonic splice_solder test_continuity_manual test_continuity_automatic twist_pair_manual twist_pair_machine"],
    "q.owner": [t.q.owner, "customer shop supplier"],
    eng: [t.eng, "title lead profile profiles ambient ambientHint wires current wireType insulation tinned protections addFuse fuseId family rating protects supplies addCircuit circuitWires vMin deviceMin ret retWire retChassis retOhm run value limit util sev estimate assumptions noResults report loading names making"],
    "eng.profiles": [t.eng.profiles, "automotive aerospace_drone panel_iec marine"],
    "eng.sev": [t.eng.sev, "ok warning error not_checked"],
    "eng.names": [t.eng.names, "wire_ampacity wire_temperature load_voltage fuse_continuous fuse_protects_wire fuse_short_circuit contact_current splice_current"],
    revs: [t.revs, "title lead release releaseNote blocked next open current created releasedAt diff vs noDiff inputs derived cut bom ops price added removed changed collections before after delta onlyOne"],
    "revs.collections": [t.revs.collections, "connectors cavities splices wires cables nodes segments labels"],
    err: [t.err, "view retry generic vtro no_header_row no_endpoint_columns no_sheet xlsx_unzip xlsx_no_workbook xlsx_no_sheet xls_binary json_invalid not_harness_file harness_library_file yaml_invalid not_wireviz_file vtro_here unknown"],
    account: [c, "projects saveAccount saving saved unsaved notInAccount signInSave sampleLocal savedNote list pricing quote revs err"],
    "account.list": [c.list, "title lead none archived active open archive unarchive name pn customer conns updated close loading importVtro confirmOpen"],
    "account.pricing": [c.pricing, "title loading lead synced syncing failed ratePlaceholder rateKeep"],
    "account.quote": [c.quote, "issuing issued"],
    "account.revs": [c.revs, "server local releasing savedAs notSaved"],
    "account.err": [c.err, "generic network empty invalid_file no_revision no_hourly_rate currency_mismatch number_taken release_blocked hash_mismatch"],
  };
  // Each row pairs a record with its expected keys in one string, separated by single spaces; a
  // double space would yield an empty key and be reported as missing. Nested records need a row of
  // their own, since the parent's row proves only that the nested key exists.
  it.each(Object.entries(SECTION_KEYS))("has every key of %s", (_section, [record, keys]) => {
    // The check runs one way: keys listed but absent are reported, while extra keys in the
    // dictionary pass unnoticed. A new key is therefore protected only once it is added to the
    // list above.
    const missing = keys.split(" ").filter((key) => !Object.prototype.hasOwnProperty.call(record, key));
    expect(missing).toEqual([]);
  });

  it("has the top-level texts and an empty readiness section", () => {
    expect([t.title, t.untitled, t.sampleBadge, t.sampleNote]).toEqual([
      "Workspace",
      "Untitled harness",
      "Sample",
      "Sample harness (synthetic SYN- parts).",
    ]);
    // While this section is empty, `rfqText` shows each entry's own message, which the earlier
    // fallback test relies on. Adding a readiness text means updating this expectation too.
    expect(Object.keys(t.rfq)).toEqual([]);
  });
});
