/*
 * Checks the reading of AWG texts, their conversion to mm² and the wire size text. Gauges above 0
 * count down as wires get thicker, and the multi-zero sizes continue below zero, so 4/0 is -3.
 */
import { describe, expect, it } from "vitest";
import { awgToMm2, conductorSizeOf, parseAwg, sizeText } from "./conductorSize";
import { wire } from "../engine/testing/fixtures";

describe("parseAwg", () => {
  it.each([
    ["4/0", -3],
    ["0000", -3],
    ["000", -2],
    ["00", -1],
    ["2/0", -1],
    ["1/0", 0],
    ["0", 0],
    ["20", 20],
    [" 20 awg ", 20],
    ["20AWG", 20],
    [18, 18],
  ] as const)("%j is gauge %d", (text, gauge) => {
    expect(parseAwg(text)).toBe(gauge);
  });

  // The unit is accepted only after the number, and the slash form only from 1/0 to 4/0.
  it.each(["AWG 20", "5/0", "20.5", "-2", "", "twenty"])("%j is no gauge", (text) => {
    expect(parseAwg(text)).toBeUndefined();
  });
});

describe("awgToMm2", () => {
  it.each([
    ["24", 0.205],
    ["22", 0.326],
    ["20", 0.518],
    ["18", 0.823],
    ["16", 1.309],
    ["14", 2.081],
    ["12", 3.309],
    ["10", 5.261],
    ["1/0", 53.475],
    ["0", 53.475],
  ])("%s AWG is %d mm²", (text, mm2) => {
    expect(awgToMm2(text)).toBe(mm2);
  });

  it("gives nothing beyond 40 AWG or 4/0, or for an unreadable gauge", () => {
    // The limit is inclusive: 40 still converts and 41 does not.
    expect(awgToMm2("41")).toBeUndefined();
    expect(awgToMm2("40")).toBeGreaterThan(0);
    expect(awgToMm2("00000")).toBeGreaterThan(50); // a plain run of digits: gauge 0
    // Removing the unit leaves an empty text, which is no gauge.
    expect(awgToMm2("AWG")).toBeUndefined();
  });
});

describe("conductor sizes", () => {
  it("copies only what the wire has and writes it shortest", () => {
    const w = wire("W1", { kind: "open", nodeId: "n", intentional: true }, { kind: "open", nodeId: "n", intentional: true });
    expect(conductorSizeOf({ ...w, mm2: 1.5, awg: undefined })).toEqual({ mm2: 1.5 });
    expect(conductorSizeOf({ ...w, mm2: undefined, awg: "16" })).toEqual({ awg: "16" });
    // With both sizes present, mm² takes precedence over the gauge.
    expect(sizeText({ mm2: 1.5, awg: "16" })).toBe("1.5 mm²");
    expect(sizeText({ awg: "1/0" })).toBe("1/0 AWG");
    expect(sizeText({})).toBe("no size");
  });
});
