// The import area: a connection list or harness file taken from the user, how the engine read it,
// the choices that change how it is read, and the new project made from it. The root reads the
// file and adopts the project; reading and interpreting belong to the engine.
import { useMemo, useRef, useState, type DragEvent } from "react";
import {
  ENDPOINT_SEPARATORS,
  IMPORT_FIELDS,
  previewImport,
  type ImportField,
  type ImportOptions,
  type ImportPreview,
  type ImportSource,
  type PartLibrary,
  type PreviewStatus,
  type Project,
  type RowsSource,
} from "../../../engine";
import { errorText, type WorkspaceStrings } from "../strings";
import {
  CardSection,
  DefinitionList,
  FindingsList,
  LabelledField,
  LoadingLine,
  STYLE,
  SelectField,
  SubHeading,
  TonePill,
  cx,
  type Option,
  type Tone,
} from "../ui";
import {
  DELIMITER_CHOICES,
  GAUGE_UNIT_CHOICES,
  IMPORT_ACCEPT,
  IMPORT_FINDINGS_SHOWN,
  IMPORT_PREVIEW_ROWS,
  LENGTH_UNIT_CHOICES,
  SEPARATOR_EXAMPLES,
  columnLetters,
  importedProject,
  shownField,
  withColumnChoice,
  withHeaderRow,
} from "./importRules";

/**
 * The root owns the source, the library and the open project. The screen itself keeps only the
 * parse options, the text being typed as header row and the highlight of the drop zone.
 */
export interface ImportScreenProps {
  t: WorkspaceStrings;
  /** The source being reviewed, read by the root from the chosen file. */
  source: ImportSource | null;
  reading: boolean;
  /**
   * Null hides the message; any string, even an empty one, renders the banner.
   */
  readError: string | null;
  /** The open project's library; part numbers are resolved against it. */
  library: PartLibrary;
  /** An open project that is not the sample has wires: replacing it asks first. */
  hasProject: boolean;
  /**
   * Called by the choose button. The drop zone has a file input of its own and reports through
   * onFile instead.
   */
  onPick(): void;
  /**
   * Undefined arrives when a drop carries no file, for instance dragged text, so the receiver has
   * to accept it.
   */
  onFile(file: File | null | undefined): void;
  onSample(): void;
  onEmpty(): void;
  /**
   * Receives the finished project, and is called before onClose.
   */
  onUse(project: Project): void;
  onClose(): void;
}

/**
 * The Record over PreviewStatus makes a status without a tone a type error, so a new status cannot
 * reach the table uncoloured.
 */
const STATUS_TONES: Readonly<Record<PreviewStatus, Tone>> = { ready: "good", warning: "warn", error: "bad" };

// "auto" in every choice reads the same as no choice at all.
const AUTO = "auto";

/** The parse options of one source: emptied whenever a different source arrives. */
function useSourceOptions(source: ImportSource | null): [ImportOptions, (next: ImportOptions) => void] {
  // The options are stored together with the source they were chosen for, so it can be told
  // whether they still apply.
  const [held, setHeld] = useState<{ source: ImportSource | null; options: ImportOptions }>({ source, options: {} });
  // Comparing during render, not in an effect, makes the options empty in the very first render of
  // a new source. The new file is therefore never previewed with the choices made for the old one.
  // The comparison is by identity, so a rebuilt source with equal content counts as new.
  const options = held.source === source ? held.options : {};
  // The setter replaces the whole set. A caller that wants to keep the other choices has to spread
  // them in itself.
  return [options, (next) => setHeld({ source, options: next })];
}

/**
 * Two ways lead to onFile: a drop on the zone, and the hidden file input that a click, Enter or
 * Space on the zone opens.
 */
function DropZone({ t, onFile }: { t: WorkspaceStrings; onFile: ImportScreenProps["onFile"] }) {
  const picker = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  // The input lies inside the zone, so the click made here would bubble up and call open again.
  // The stopPropagation on the input prevents that loop.
  const open = () => picker.current?.click();
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the dropped file itself and could navigate away from
    // the workspace.
    event.preventDefault();
    // No dragleave follows a drop, so the highlight has to be taken off here as well.
    setOver(false);
    // Only the first of several dropped files is passed on.
    onFile(event.dataTransfer?.files?.[0]);
  };
  return (
    <div
      className={cx("vt-drop", over && "vt-drop--over")}
      role="button"
      tabIndex={0}
      data-drop-zone=""
      onClick={open}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so both keys
        // are handled here. Preventing the default keeps Space from scrolling the page.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          open();
        }
      }}
      onDragOver={(event) => {
        // An element accepts a drop only if its dragover is cancelled; without this line onDrop
        // would not run.
        event.preventDefault();
        // Dragover fires again and again while the pointer is over the zone, so the state is set
        // only on the first one.
        if (!over) setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={onDrop}
    >
      <span className="vt-drop-title">{t.imp.drop}</span>
      <span className="vt-drop-hint">{t.imp.dropHint}</span>
      <input
        ref={picker}
        type="file"
        accept={IMPORT_ACCEPT}
        hidden
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => {
          // The file has to be taken before the value is emptied, because emptying the input also
          // clears its list of files.
          const chosen = event.currentTarget.files?.[0];
          // Emptied after every choice, so the same file can be picked again.
          event.currentTarget.value = "";
          onFile(chosen);
        }}
      />
    </div>
  );
}

/**
 * Rendered with or without a source, so another file can be chosen while one is under review.
 */
function StartCard(props: ImportScreenProps) {
  const { t } = props;
  return (
    <CardSection title={t.imp.title} className="vt-import-start">
      <p className="vt-start-lead">{t.imp.lead}</p>
      <DropZone t={t} onFile={props.onFile} />
      <div className="vt-start-actions">
        <button type="button" className={STYLE.buttonPrimary} onClick={props.onPick}>
          {t.imp.choose}
        </button>
        <span className="vt-muted">{t.imp.or}</span>
        <button type="button" className={STYLE.button} onClick={props.onSample}>
          {t.imp.sample}
        </button>
        <button type="button" className={STYLE.button} onClick={props.onEmpty}>
          {t.imp.empty}
        </button>
      </div>
      {props.reading && <LoadingLine text={t.imp.reading} />}
      {props.readError !== null && (
        <p className="vt-banner vt-banner--bad vt-import-message" role="alert">
          {props.readError}
        </p>
      )}
    </CardSection>
  );
}

/** The header row as a number input: every number of at least 1 counts, anything else is ignored. */
function HeaderRowField({ t, shown, onRow }: { t: WorkspaceStrings; shown: number; onRow(text: string): void }) {
  // While typing, the field shows what was typed, also a text that is not a row yet.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <LabelledField label={t.imp.headerRow}>
      <input
        type="number"
        className={STYLE.input}
        min={1}
        max={500}
        step={1}
        value={draft ?? String(shown)}
        onChange={(event) => {
          // The raw text is kept so that the field does not jump back to the row in use while it
          // is being cleared or retyped. Leaving the field drops the draft: a typed 0 stays
          // visible until blur, then the row in use shows again.
          setDraft(event.target.value);
          // Every keystroke goes out unchecked; the caller decides whether the text is a row.
          onRow(event.target.value);
        }}
        onBlur={() => setDraft(null)}
      />
    </LabelledField>
  );
}

/**
 * Shows the choices in force and, where there is none, what the preview worked out. When the
 * preview found no header row, its number is not above 0 and the field shows 1.
 */
function ParseOptions({
  t,
  source,
  preview,
  options,
  setOptions,
}: {
  t: WorkspaceStrings;
  source: RowsSource;
  preview: ImportPreview;
  options: ImportOptions;
  setOptions(next: ImportOptions): void;
}) {
  // Keeps the other choices, for options that do not depend on each other. Sheet and delimiter
  // call setOptions directly instead, because a header row or mapping made for one division into
  // columns need not fit another.
  const merge = (patch: ImportOptions) => setOptions({ ...options, ...patch });
  // Falls back in two steps: a separator without an example is shown as it is, and no detected
  // separator at all gives an empty text.
  const usedExample = preview.separatorUsed === undefined ? "" : (SEPARATOR_EXAMPLES[preview.separatorUsed] ?? preview.separatorUsed);
  const separatorOptions: Option[] = [
    { v: AUTO, label: t.imp.sepAuto(usedExample) },
    ...ENDPOINT_SEPARATORS.map((separator) => ({ v: separator, label: SEPARATOR_EXAMPLES[separator] ?? separator })),
  ];
  // The language read is known only once there is a result; before that the auto entry stands
  // without a suffix. A list read as German gets " (DE)".
  const colourRead = preview.result ? ` (${preview.german ? "DE" : "EN"})` : "";
  const colourOptions: Option[] = [
    { v: AUTO, label: t.imp.colourAuto + colourRead },
    { v: "en", label: t.imp.colourEn },
    { v: "de", label: t.imp.colourDe },
  ];
  const lengthOptions: Option[] = [{ v: AUTO, label: t.imp.auto }, ...LENGTH_UNIT_CHOICES.map((unit) => ({ v: unit, label: unit }))];
  const gaugeOptions: Option[] = [{ v: AUTO, label: t.imp.auto }, ...GAUGE_UNIT_CHOICES];
  // The user's choice wins over the delimiter the source came with: a list read with ";" shows ";"
  // until another one is picked.
  const delimiter = options.csvDelimiter ?? source.csv?.delimiter ?? ",";
  return (
    <div className="vt-import-options">
      {source.sheets.length > 1 && (
        <LabelledField label={t.imp.sheet}>
          <SelectField
            value={options.wireSheet ?? preview.wireSheet ?? source.sheets[0].name}
            options={source.sheets.map((sheet) => ({ v: sheet.name, label: sheet.name }))}
            onChange={(wireSheet) => setOptions({ wireSheet })}
          />
        </LabelledField>
      )}
      {source.csv && (
        <LabelledField label={t.imp.delimiter}>
          <SelectField value={delimiter} options={DELIMITER_CHOICES} onChange={(csvDelimiter) => setOptions({ csvDelimiter })} />
        </LabelledField>
      )}
      <HeaderRowField
        t={t}
        shown={options.headerRow ?? (preview.headerRow > 0 ? preview.headerRow : 1)}
        onRow={(text) => {
          // Text that is no valid row yields nothing, and the options stay as they are. An
          // accepted row yields options without the column mapping, since the columns may mean
          // something else under another header.
          const next = withHeaderRow(options, text);
          if (next) setOptions(next);
        }}
      />
      <LabelledField label={t.imp.separator}>
        <SelectField value={options.separator ?? AUTO} options={separatorOptions} onChange={(separator) => merge({ separator })} />
      </LabelledField>
      <LabelledField label={t.imp.colourLang}>
        <SelectField value={options.colourLang ?? AUTO} options={colourOptions} onChange={(colourLang) => merge({ colourLang })} />
      </LabelledField>
      <LabelledField label={t.imp.lengthUnit}>
        <SelectField value={options.lengthUnit ?? AUTO} options={lengthOptions} onChange={(lengthUnit) => merge({ lengthUnit })} />
      </LabelledField>
      <LabelledField label={t.imp.gaugeUnit}>
        <SelectField value={options.gaugeUnit ?? AUTO} options={gaugeOptions} onChange={(gaugeUnit) => merge({ gaugeUnit })} />
      </LabelledField>
    </div>
  );
}

/**
 * Holds no state of its own. A choice goes into the options, the preview is computed again from
 * them, and the selects show what comes back through shownField.
 */
function ColumnMapping({
  t,
  preview,
  options,
  setOptions,
}: {
  t: WorkspaceStrings;
  preview: ImportPreview;
  options: ImportOptions;
  setOptions(next: ImportOptions): void;
}) {
  // The empty value stands for a column that is not read; it is an entry of its own because a
  // select needs a value for every state.
  const fieldOptions: Option<ImportField | "">[] = [
    { v: "", label: t.imp.ignore },
    ...IMPORT_FIELDS.map((field) => ({ v: field, label: t.fields[field] })),
  ];
  return (
    <>
      <SubHeading>{t.imp.mapping}</SubHeading>
      <div className={cx(STYLE.tableFrame, "vt-import-mapping")}>
        <table>
          <thead>
            <tr>
              <th className={STYLE.tableHead}>{t.imp.column}</th>
              <th className={STYLE.tableHead}>{t.imp.header}</th>
              <th className={STYLE.tableHead}>{t.imp.field}</th>
            </tr>
          </thead>
          <tbody>
            {preview.header.map((cell, column) => {
              // The letters also go into the label of the select, as in "Read as A", so that the
              // otherwise equal selects can be told apart.
              const letters = columnLetters(column);
              return (
                <tr key={column}>
                  <td className={cx(STYLE.tableCell, "vt-import-letters")}>{letters}</td>
                  <td className={STYLE.tableCell}>{cell === "" ? "—" : cell}</td>
                  <td className={STYLE.tableCell}>
                    <SelectField
                      compact
                      label={`${t.imp.field} ${letters}`}
                      value={shownField(options, preview, column)}
                      options={fieldOptions}
                      onChange={(field) => setOptions(withColumnChoice(options, preview, column, field))}
                    />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </>
  );
}

/**
 * The header decides the number of columns: a shorter row is filled up with empty cells, and cells
 * beyond the header are not shown.
 */
function PreviewRows({ t, preview }: { t: WorkspaceStrings; preview: ImportPreview }) {
  // Limits what is rendered, not what is imported. The note below the table compares with the full
  // count, so 950 rows with a limit of 200 read as 200 of 950.
  const shown = preview.rows.slice(0, IMPORT_PREVIEW_ROWS);
  return (
    <>
      <SubHeading>{t.imp.rows}</SubHeading>
      <div className={cx(STYLE.tableFrame, "vt-import-rows")}>
        <table>
          <thead>
            <tr>
              <th className={STYLE.tableHead}>{t.imp.row}</th>
              <th className={STYLE.tableHead}>{t.imp.status}</th>
              {preview.header.map((cell, column) => (
                <th key={column} className={STYLE.tableHead}>
                  {cell === "" ? columnLetters(column) : cell}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.map((row) => (
              <tr key={row.row} data-row={row.row}>
                <td className={cx(STYLE.tableCell, "vt-import-rownum")}>{row.row}</td>
                <td className={STYLE.tableCell}>
                  <TonePill tone={STATUS_TONES[row.status]}>{t.imp[row.status]}</TonePill>
                </td>
                {preview.header.map((_cell, column) => (
                  <td key={column} className={STYLE.tableCell}>
                    {row.cells[column] ?? ""}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {preview.rows.length > shown.length && <p className="vt-muted">{t.imp.rowsShown(shown.length, preview.rows.length)}</p>}
    </>
  );
}

/**
 * Parts appear by what the preview holds: a failed one shows its error but keeps the parse
 * options, so the user can still correct how a rows source is read.
 */
function ReviewCard({
  props,
  source,
  preview,
  options,
  setOptions,
}: {
  props: ImportScreenProps;
  source: ImportSource;
  preview: ImportPreview;
  options: ImportOptions;
  setOptions(next: ImportOptions): void;
}) {
  const { t } = props;
  // Missing when the file could not be interpreted; the use button is then disabled and the
  // findings are left out.
  const result = preview.result;
  const rev = result?.revision;
  // Null for a harness file, which switches off the options, the mapping and the rows together.
  const rows = source.kind === "rows" ? source : null;
  // A CSV has no named sheets to report, so the line about the sheets used is kept for other rows
  // sources.
  const sheets = rows && !rows.csv ? result?.sheets : undefined;

  // The order matters: the question comes before anything is built, and the project exists before
  // either callback runs. Each early return leaves the review open with the choices intact.
  const use = () => {
    if (!result) return;
    // Asked only when an open project would be lost; declining ends here and calls neither onUse
    // nor onClose.
    if (props.hasProject && !window.confirm(t.imp.replaceConfirm)) return;
    const project = importedProject(source.fileName, preview);
    // No project could be made from the preview, so the root is not told to adopt or close
    // anything.
    if (!project) return;
    // The project is handed over first; closing then lets the root drop the source, which removes
    // this card.
    props.onUse(project);
    props.onClose();
  };

  return (
    <CardSection title={t.imp.review} action={<span className="vt-import-file">{source.fileName}</span>} className="vt-import-review">
      <DefinitionList
        items={[
          [t.imp.file, source.fileName],
          [t.imp.format, preview.format],
          ...(rev
            ? [[t.nav.harness, t.imp.summary(rev.connectors.length, rev.wires.length, rev.splices.length, rev.segments.length)] as const]
            : []),
        ]}
      />
      {sheets && <p className="vt-import-sheets">{t.imp.sheetsUsed(sheets.wires, sheets.segments, sheets.connectors)}</p>}
      {rows && <ParseOptions t={t} source={rows} preview={preview} options={options} setOptions={setOptions} />}
      {preview.error && (
        <p className="vt-banner vt-banner--bad vt-import-message" role="alert">
          {errorText(t, preview.error.code, preview.error.params)}
        </p>
      )}
      {result?.titleLines && result.titleLines.length > 0 && (
        <div className="vt-import-title-lines">
          <span className="vt-caption">{t.imp.titleLines}</span>
          {result.titleLines.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
      )}
      {rows && preview.header.length > 0 && <ColumnMapping t={t} preview={preview} options={options} setOptions={setOptions} />}
      {result && (
        <div className="vt-import-findings">
          <SubHeading>{t.imp.findings}</SubHeading>
          {result.findings.length > 0 ? (
            <FindingsList t={t} findings={result.findings} max={IMPORT_FINDINGS_SHOWN} />
          ) : (
            <p className="vt-muted">{t.imp.noFindings}</p>
          )}
          {rev && rev.segments.length === 0 && <p className="vt-banner vt-banner--warn vt-import-message">{t.imp.noTopology}</p>}
        </div>
      )}
      {rows && preview.rows.length > 0 && <PreviewRows t={t} preview={preview} />}
      <div className="vt-import-actions">
        <button type="button" className={STYLE.buttonPrimary} disabled={!result} onClick={use}>
          {t.imp.use}
        </button>
        <button type="button" className={STYLE.button} onClick={props.onClose}>
          {t.imp.cancel}
        </button>
      </div>
    </CardSection>
  );
}

/**
 * Control runs in a circle: a choice in the review sets the options, the options give a new
 * preview, and the review renders from that preview.
 */
export function ImportScreen(props: ImportScreenProps) {
  const { source, library } = props;
  const [options, setOptions] = useSourceOptions(source);
  // Interpreting a file can be costly, so it is repeated only when the source, the options or the
  // library change. The library belongs in the list because part numbers are resolved against it.
  // Without a source the preview is null and only the start card remains.
  const preview = useMemo(() => (source ? previewImport(source, options, library) : null), [source, options, library]);
  return (
    <div className="vt-import">
      <StartCard {...props} />
      {source && preview && <ReviewCard props={props} source={source} preview={preview} options={options} setOptions={setOptions} />}
    </div>
  );
}
