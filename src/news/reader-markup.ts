// The reader's frame and what it writes as text: the head of an item and the
// paragraphs of the page in view.
import { byId, setText } from "../shell/dom";
import { isRecord } from "../shell/store";
import type { NewsItem } from "./news-data";
import { NEWS } from "./news-state";

export const RD_HINT = ["↓ 下一页", "↑ 上一页", "← → 上一条 / 下一条", "返回 退出"].join("\u3000");

// `rdMeasure` is the page area's hidden twin: articles are cut into pages there
// while the page area itself shows a page.
const MARKUP =
  '<div class="rd-head"><div class="rd-kicker"><i class="rd-dot"></i><span id="rdSrc"></span>' +
  '<span id="rdRank"></span></div><h1 id="rdTitle" class="rd-title"></h1>' +
  '<div class="rd-meta"><span id="rdHot"></span><span id="rdWords"></span><span id="rdDay"></span></div></div>' +
  '<div id="rdBody" class="rd-body"></div>' +
  '<div class="rd-foot"><div class="rd-bar"><div id="rdFill" class="rd-fill"></div></div>' +
  '<span id="rdPage" class="rd-page">1 / 1</span><span id="rdHint" class="rd-hint">' +
  RD_HINT +
  "</span></div>" +
  '<div id="rdMeasure" class="rd-body rd-measure rd-twin" aria-hidden="true"></div>';

/** Fills the reader layer once. */
export function ensureReaderMarkup(): void {
  const wrap = byId("readWrap");
  if (wrap && !byId("rdBody")) wrap.innerHTML = MARKUP;
}

/** Puts the paragraphs into an area as text, reusing the paragraph elements it holds. */
export function drawParas(body: HTMLElement, paras: readonly string[]): void {
  const kids = body.children;
  for (let i = 0; i < paras.length; i++) {
    let p = kids[i] as HTMLElement | undefined;
    if (!p) {
      p = document.createElement("p");
      body.appendChild(p);
    }
    if (p.textContent !== paras[i]) p.textContent = paras[i];
  }
  while (kids.length > paras.length) body.removeChild(kids[kids.length - 1]);
}

/** The reader's head for item `it` of the source named `name`. */
export function fillHead(name: string, it: NewsItem): void {
  const data = NEWS.snap && isRecord(NEWS.snap.data) ? NEWS.snap.data : null;
  const day = data && (typeof data.day === "string" || typeof data.day === "number") ? String(data.day) : "";
  setText(byId("rdSrc"), name);
  setText(byId("rdRank"), "第 " + it.rank + " 条");
  setText(byId("rdTitle"), it.title);
  setText(byId("rdHot"), it.hot !== "" ? "热度 " + it.hot : "");
  setText(byId("rdWords"), it.words >= 0 ? it.words + " 字" : "");
  setText(byId("rdDay"), day);
}
