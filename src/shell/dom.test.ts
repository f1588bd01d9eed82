/*
 * Checks that setText leaves exactly the wanted text and touches as few nodes as it can, by
 * comparing the element's first child before and after the write.
 */
import { describe, expect, it } from "vitest";
import { setText } from "./dom";

/** An element holding `html`, in the page so that selectors apply. */
function box(html: string): HTMLElement {
  const el = document.createElement("span");
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

describe("setText", () => {
  // In the last row a comment node splits the words into two texts, so the first child is not the
  // last one and the whole content is replaced.
  it.each<[string, string, string, boolean]>([
    // [case, markup before, text written, the same text node keeps the words]
    ["a lone text takes new words in place", "旧片名", "新片名", true],
    ["an empty element gets its first text", "", "新片名", false],
    ["markup inside is replaced by plain text", "<b>旧</b>片名", "<i>新</i>", false],
    ["two texts become one", "旧<!---->片名", "新片名", false],
  ])("%s", (_name, before, text, inPlace) => {
    const el = box(before);
    const first = el.firstChild;
    setText(el, text);
    expect(el.textContent).toBe(text);
    expect(el.childNodes.length).toBe(1);
    expect(el.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(el.firstChild === first).toBe(inPlace);
  });

  it("an emptied element holds no node, so that `:empty` rules (the hidden chips) still match it", () => {
    const el = box("更新至20集");
    // Writing "" into the existing text node would leave that node behind, with a child count of
    // 1.
    setText(el, "");
    expect(el.childNodes.length).toBe(0);
    expect(el.matches(":empty")).toBe(true);
  });

  it("the same text writes nothing, and no element is no fault", () => {
    const el = box("雾港迷踪");
    const first = el.firstChild as Text;
    setText(el, "雾港迷踪");
    expect(el.firstChild).toBe(first);
    expect(() => setText(null, "x")).not.toThrow();
  });
});
