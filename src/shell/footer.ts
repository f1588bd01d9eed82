// The footer below the stage.

/** The footer's source slot stays empty: the label is on the play screen itself. */
export function clearFootSrc(): void {
  const el = document.getElementById("footSrc");
  if (el && el.textContent !== "") el.textContent = "";
}
