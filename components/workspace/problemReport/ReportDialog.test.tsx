// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newProject, readProjectFile } from "../../../engine";
import { threeConnectorTree } from "../../../engine/testing/fixtures";
import type { ApiReply } from "../../../src/preload/bridge-types";
import { installRelay, json } from "../cloud/testing/fakeAccount";
import { FrameNavigation } from "../frame/Navigation";
import type { WorkspaceRootView } from "../rootView";
import { newSampleProject } from "../sample";
import { workspaceStrings } from "../strings";
import { cleanup, click, render, typeInto } from "../testing/render";
import { ReportDialog, type ReportDialogProps } from "./ReportDialog";
import { REPORT_SIZE_LIMIT, base64Of, reportAttachment } from "./reportRules";

/**
 * Parsed bodies of the calls to `/reports`, in order of sending; calls to other paths are answered
 * but not recorded.
 */
let sent: unknown[];
/**
 * Called once per request, so a test can replace it at any time before it sends.
 */
let answer: () => ApiReply;
let uninstall: () => void;

beforeEach(() => {
  sent = [];
  answer = () => json(200, { ok: true });
  uninstall = installRelay({
    call: async (_method, path, body) => {
      if (path === "/reports") sent.push(JSON.parse(body as string));
      return answer();
    },
  });
});
afterEach(() => {
  cleanup();
  uninstall();
});

/**
 * Waits through twenty timer turns inside `act`. Resolved promises alone would not let the event
 * loop move on, which work such as reading a file may need before the report goes out.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const project = newProject(threeConnectorTree(), { name: "Door loom" });

/**
 * Renders the dialog with the given props replaced and opens it, so a test starts with the form
 * showing. The helpers search the page anew at each call and therefore see the current state, not
 * the one at mounting.
 */
function mount(patch: Partial<ReportDialogProps> = {}) {
  const props: ReportDialogProps = { lang: "en", area: "workspace:harness", hasHarness: true, harness: () => reportAttachment(project), ...patch };
  const { container } = render(<ReportDialog {...props} />);
  const dialog = container.querySelector("dialog") as HTMLDialogElement;
  const button = (text: string) => [...container.querySelectorAll("button")].find((b) => b.textContent === text) as HTMLButtonElement | undefined;
  const field = (label: string) => {
    const caption = [...container.querySelectorAll("label")].find((l) => l.textContent === label);
    // The field is found through its label's `htmlFor`. The id is escaped because generated ids
    // can hold characters that mean something else in a selector.
    return container.querySelector(`#${CSS.escape(caption!.htmlFor)}`) as HTMLTextAreaElement | HTMLInputElement;
  };
  const message = () => dialog.querySelector('[role="alert"], [role="status"]')?.textContent ?? null;
  const chooseShot = (file: File) => {
    const input = field("Screenshot (optional)") as HTMLInputElement;
    // A script cannot assign a plain array to an input's `files`, so the property is defined over
    // it. It must be configurable, or choosing a second file in the same test would throw.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    act(() => {
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
  };
  // This toggles: a second call in the same opening would take the tick away again.
  const tick = () => click(container.querySelector('dialog input[type="checkbox"]')!);
  const send = async () => {
    click(button("Send")!);
    await flush();
  };
  click(button("Report a problem")!);
  return { container, dialog, button, field, message, chooseShot, tick, send };
}

describe("ReportDialog", () => {
  it("sends the trimmed texts with the area and page, then offers only Close; opening again shows an empty form", async () => {
    const ui = mount();
    expect(ui.dialog.open).toBe(true);
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "   The board froze   ");
    typeInto(ui.field("What did you expect?") as HTMLTextAreaElement, "  A layout  ");
    await ui.send();
    // The whole body is compared, so a screenshot or project sent without being asked for would
    // fail here too.
    expect(sent).toEqual([{ what: "The board froze", expected: "A layout", area: "workspace:harness", page: window.location.pathname }]);
    expect(ui.message()).toBe("Thank you: the report is with us, and we reply by e-mail.");
    expect(ui.button("Send")).toBeUndefined();
    click(ui.button("Close")!);
    expect(ui.dialog.open).toBe(false);

    click(ui.button("Report a problem")!);
    expect(ui.message()).toBeNull();
    expect((ui.field("What happened?") as HTMLTextAreaElement).value).toBe("");
    expect(ui.button("Send")).toBeDefined();
  });

  it.each([
    ["an empty description", ""],
    ["four characters", "abcd"],
    ["blanks only", "          "],
  ])("refuses %s and sends nothing", async (_name, text) => {
    const ui = mount();
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, text);
    await ui.send();
    expect(sent).toEqual([]);
    // The refusal leaves no alert or status text in the dialog, unlike a refused file.
    expect(ui.message()).toBeNull();
  });

  it("keeps the texts from an earlier opening that was cancelled, but clears the tick and the message", async () => {
    const ui = mount();
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "Something broke");
    ui.tick();
    // The text is long enough to pass, so it is the GIF that stops the report and leaves a message
    // for the reopening to clear.
    ui.chooseShot(new File(["GIF89a"], "s.gif", { type: "image/gif" }));
    await ui.send();
    expect(ui.message()).toBe("The screenshot must be a PNG, JPG or WebP picture.");
    click(ui.button("Cancel")!);
    click(ui.button("Report a problem")!);
    expect(ui.message()).toBeNull();
    expect((ui.field("What happened?") as HTMLTextAreaElement).value).toBe("Something broke");
    // Attaching the project must be agreed to anew at each opening, even though the texts stay.
    expect((ui.container.querySelector('dialog input[type="checkbox"]') as HTMLInputElement).checked).toBe(false);
    expect(sent).toEqual([]);
  });

  it("accepts a screenshot of exactly 5 MB as base64 and refuses one byte more", async () => {
    const ui = mount();
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "Screenshot attached");
    const bytes = new Uint8Array(REPORT_SIZE_LIMIT + 1);
    // A marker in otherwise zero bytes, looked for in the decoded data at the end of this test.
    bytes[0] = 0x89;
    ui.chooseShot(new File([bytes], "big.png", { type: "image/png" }));
    await ui.send();
    expect(ui.message()).toBe("The file is larger than 5 MB.");
    expect(sent).toEqual([]);

    // The view leaves out the last byte, so this file has exactly the limit's size and shows that
    // the limit itself is allowed.
    const exact = new File([bytes.subarray(0, REPORT_SIZE_LIMIT)], "ok.png", { type: "image/png" });
    ui.chooseShot(exact);
    await ui.send();
    expect(sent).toHaveLength(1);
    const report = sent[0] as { screenshot: { type: string; data: string } };
    expect(report.screenshot.type).toBe("image/png");
    expect(report.screenshot.data).toBe(await base64Of(exact));
    // Four base64 characters decode to three bytes, so this short slice is enough to reach the
    // marker. It also shows that the data starts with the content and not with a data URL prefix.
    expect(atob(report.screenshot.data.slice(0, 4)).charCodeAt(0)).toBe(0x89);
  });

  it("attaches the project only when ticked", async () => {
    const ui = mount();
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "Without the project");
    await ui.send();
    expect(sent[0]).not.toHaveProperty("harness");

    // After a success the form offers no Send, so the second report needs a new opening.
    click(ui.button("Close")!);
    click(ui.button("Report a problem")!);
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "With the project");
    ui.tick();
    await ui.send();
    const harness = (sent[1] as { harness: { name: string; data: string } }).harness;
    expect(harness.name).toBe("Door_loom.vtro");
    // `atob` gives one character per byte; the bytes are collected first and then decoded as
    // UTF-8, which keeps names outside ASCII intact.
    const text = new TextDecoder().decode(Uint8Array.from(atob(harness.data), (ch) => ch.charCodeAt(0)));
    expect(readProjectFile(text).name).toBe("Door loom");
  });

  it("refuses a project file text over 5 MB", async () => {
    // Each "x" is one byte in UTF-8, so this text is over the limit by a single byte.
    const ui = mount({ harness: () => ({ name: "big.vtro", data: "x".repeat(REPORT_SIZE_LIMIT + 1) }) });
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "Huge project");
    ui.tick();
    await ui.send();
    expect(ui.message()).toBe("The file is larger than 5 MB.");
    expect(sent).toEqual([]);
  });

  it("does not offer the tick without a project to attach", () => {
    const ui = mount({ hasHarness: false });
    expect(ui.container.querySelector('dialog input[type="checkbox"]')).toBeNull();
  });

  // The cases show the order of choice: a text of its own for a missing sign-in, then the server's
  // message, then its code, and "error" when a 200 reply has neither. Status 0 stands for no
  // connection.
  it.each([
    [json(401, { ok: false, code: "unauthenticated" }), "Sign in to send a report."],
    [json(400, { ok: false, code: "too_long", message: "Too long." }), "Too long."],
    [json(400, { ok: false, code: "too_long" }), "too_long"],
    [json(200, {}), "error"],
    [{ status: 0, body: "" }, "Can't reach the server. Check your connection and try again."],
  ])("shows a failed answer as an alert and keeps the form", async (reply, text) => {
    answer = () => reply;
    const ui = mount();
    typeInto(ui.field("What happened?") as HTMLTextAreaElement, "It failed again");
    await ui.send();
    expect(ui.dialog.querySelector('[role="alert"]')?.textContent).toBe(text);
    expect((ui.field("What happened?") as HTMLTextAreaElement).value).toBe("It failed again");
    // Send must be usable again, so the same text can be sent once more.
    expect(ui.button("Send")?.disabled).toBe(false);
  });
});

describe("the report button in the navigation", () => {
  const t = workspaceStrings("en");
  // Only these fields are filled in, and the cast hides the rest; a navigation that reads another
  // field would find undefined here.
  const navView = (patch: Partial<WorkspaceRootView>) =>
    ({ t, lang: "en", project: null, area: "import", panel: null, account: { state: "signed_in" }, go: () => undefined, setPanel: () => undefined, ...patch }) as WorkspaceRootView;
  const hasButton = (root: ParentNode) => [...root.querySelectorAll("nav button")].some((b) => b.textContent === "Report a problem");

  it("shows only while signed in, with or without a project; the sample offers no tick", () => {
    expect(hasButton(render(<FrameNavigation view={navView({})} />).container)).toBe(true);
    expect(hasButton(render(<FrameNavigation view={navView({ account: { state: "signed_out" } })} />).container)).toBe(false);
    // The earlier renders stay mounted until `cleanup`, so the button and the tick are searched in
    // this container, not in the document.
    const sample = render(<FrameNavigation view={navView({ project: newSampleProject(), area: "board" })} />).container;
    click([...sample.querySelectorAll("button")].find((b) => b.textContent === "Report a problem")!);
    expect(sample.querySelector('dialog input[type="checkbox"]')).toBeNull();
  });
});

describe("base64Of", () => {
  // One, two and three bytes cover both paddings and none. The last text is five bytes in UTF-8,
  // two for "é" and three for "€", which gives eight characters with one "=".
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["é€", "w6nigqw="],
  ])("encodes %j as %s", async (text, encoded) => {
    expect(await base64Of(text)).toBe(encoded);
  });

  it("encodes more than one chunk like one piece", async () => {
    // Since 7 and 256 share no factor, all byte values occur in each run of 256. The length is one
    // more than a multiple of three, so the end is padded; padding inside the text, from chunks
    // encoded separately at a wrong length, would break the comparison.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    let binary = "";
    // Adding one character at a time avoids passing 100,000 arguments in one call, which can
    // exceed the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    expect(await base64Of(new Blob([bytes]))).toBe(btoa(binary));
  });
});
