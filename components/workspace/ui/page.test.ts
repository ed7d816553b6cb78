// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { inertOthers, isTextEntry } from "./page";

// The tests change the one shared document, so emptying the body also drops the inert attributes
// they set.
afterEach(() => {
  document.body.innerHTML = "";
});

/**
 * "view" lies two levels below main, so the climb passes three sets of siblings. "foot" is inert
 * from the start, which lets a test see whether an undo touches it.
 */
function page() {
  document.body.innerHTML = `
    <header id="head"></header>
    <main id="main">
      <nav id="nav"></nav>
      <section id="board"><div id="view"></div><aside id="side"></aside></section>
      <footer id="foot" inert></footer>
    </main>
    <div id="dialog"></div>`;
  return (id: string) => document.getElementById(id)!;
}

const inertIds = () => [...document.querySelectorAll("[inert]")].map((e) => e.id);

describe("inertOthers", () => {
  it("shuts out every sibling on the way up to the body", () => {
    const $ = page();
    inertOthers($("view"));
    // The climb adds "side", then "nav", then "head" and "dialog"; "foot" was inert already.
    // Sorting makes the check independent of document order.
    expect(inertIds().sort()).toEqual(["dialog", "foot", "head", "nav", "side"]);
  });

  it("applied twice and undone in reverse order leaves only the element inert before", () => {
    const $ = page();
    const undoFirst = inertOthers($("view"));
    // The second call finds everything inert and records nothing, so its undo changes nothing.
    // Only the first undo reopens the page, and that is why it has to run last.
    const undoSecond = inertOthers($("view"));
    undoSecond();
    expect(inertIds()).toContain("head");
    undoFirst();
    expect(inertIds()).toEqual(["foot"]);
  });
});

describe("isTextEntry", () => {
  const cases: [string, boolean][] = [
    ['<input type="text">', true],
    ["<input>", true],
    ['<input type="number">', true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ['<input type="radio">', false],
    ['<input type="range">', false],
    ['<input type="button">', false],
    ['<input type="file">', false],
    ["<textarea></textarea>", true],
    ["<select></select>", true],
    ['<div contenteditable="true"></div>', true],
    ['<div contenteditable="false"></div>', false],
    ["<button></button>", false],
    ["<div></div>", false],
  ];
  it.each(cases)("%s gives %s", (html, expected) => {
    document.body.innerHTML = html;
    expect(isTextEntry(document.body.firstElementChild)).toBe(expected);
  });

  it("is false for no target", () => {
    expect(isTextEntry(null)).toBe(false);
  });
});
