// Reading delimited connection lists: bytes to text, the cell delimiter, rows of trimmed cells.

/**
 * Windows-1252 for bytes 0x80–0x9F. The platforms disagree here (Node's decoder gives C1 control
 * characters, browsers give the 1252 letters), so the engine maps the range itself. The five bytes
 * 1252 leaves undefined keep their C1 code point, as browsers do.
 */
const CP1252_HIGH: readonly number[] = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f,
  0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

/** Windows-1252: one character per byte; every other byte is its own Latin-1 code point. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const CHUNK = 8192;
  const codes = new Array<number>(Math.min(CHUNK, bytes.length));
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(bytes.length, start + CHUNK);
    codes.length = end - start;
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      codes[i - start] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
    }
    chunks.push(String.fromCharCode(...codes));
  }
  return chunks.join("");
}

/**
 * The text of an imported file: UTF-8 (byte-order mark dropped) when it decodes cleanly, else the
 * same bytes as Windows-1252. A UTF-8 file that itself holds U+FFFD is read as 1252 as a whole.
 */
export function decodeText(bytes: Uint8Array | ArrayBuffer): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const utf8 = new TextDecoder("utf-8", { fatal: false, ignoreBOM: false }).decode(data);
  if (!utf8.includes("\uFFFD")) return utf8;
  return decodeWindows1252(data);
}

export type CsvDelimiter = ";" | "\t" | ",";

const CANDIDATES: readonly CsvDelimiter[] = [";", "\t", ","];
const SNIFF_LINES = 20;

/**
 * The cell delimiter among ";", tab and ",": the one whose most frequent cell count (above 1) over
 * the first 20 non-blank lines scores highest (frequency × 100 + count); ties keep that order.
 */
export function sniffDelimiter(text: string): CsvDelimiter {
  // A lone CR does not split lines here, on purpose: such files sniff as one long line.
  const lines = text
    .split("\n")
    .map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line))
    .filter((line) => line.trim() !== "")
    .slice(0, SNIFF_LINES);
  let best: CsvDelimiter = ",";
  let bestScore = -1;
  for (const candidate of CANDIDATES) {
    const frequency = new Map<number, number>();
    for (const line of lines) {
      const cells = parseCsv(line, candidate)[0]?.length ?? 0;
      if (cells > 1) frequency.set(cells, (frequency.get(cells) ?? 0) + 1);
    }
    if (frequency.size === 0) continue;
    let count = 0;
    let times = 0;
    for (const [cells, n] of frequency) {
      if (n > times || (n === times && cells > count)) {
        count = cells;
        times = n;
      }
    }
    const score = times * 100 + count;
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Rows of trimmed cells. A double quote opens a quoted part only at the start of a cell; inside it
 * "" is one quote, and text after the closing quote joins the same cell. LF, CR and CR LF end rows.
 * Rows keep the width they were written with. Without a delimiter it is sniffed.
 */
export function parseCsv(text: string, delimiter?: string): string[][] {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const delim = delimiter !== undefined && delimiter !== "" ? delimiter[0] : sniffDelimiter(body);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = "";
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    row = [];
  };
  const n = body.length;
  for (let i = 0; i < n; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch === '"') {
        if (body[i + 1] === '"') {
          cell += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        cell += ch;
      }
    } else if (ch === '"' && cell === "") {
      quoted = true;
    } else if (ch === delim) {
      endCell();
    } else if (ch === "\n") {
      endRow();
    } else if (ch === "\r") {
      if (body[i + 1] === "\n") i++;
      endRow();
    } else {
      cell += ch;
    }
  }
  // A final line break adds no row; an unclosed quote leaves the rest of the text in one cell.
  if (cell !== "" || row.length > 0) endRow();
  return rows;
}
