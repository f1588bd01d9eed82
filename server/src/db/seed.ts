// First start: an empty catalogue is filled with the demo titles.

import { demoClasses, demoTitles } from "../../demo/catalogue";
import type { Db } from "./open";

/**
 * Returns true only when it filled the tables. One existing title is enough to leave everything as
 * it is, whatever the classes table holds.
 */
export function seedDemo(db: Db): boolean {
  const { c } = db.prepare("SELECT COUNT(*) AS c FROM titles").get() as { c: number };
  if (c > 0) return false;
  const titles = demoTitles();
  const insTitle = db.prepare(
    `INSERT INTO titles (id, type_id, kind, cls, name, year, area, score, genre, remarks, eps, actors, director, blurb,
                         poster, backdrop, groups, ns, hero_rank, sort)
     VALUES (@id, @type_id, @kind, @cls, @name, @year, @area, @score, @genre, @remarks, @eps, @actors, @director, @blurb,
             @poster, @backdrop, @groups, @ns, @hero_rank, @sort)`,
  );
  const insClass = db.prepare("INSERT INTO classes (type_id, name, ord) VALUES (@type_id, @name, @ord)");
  // Titles and classes go in together: if an insert throws, both roll back, the count stays 0 and
  // a later call can seed again.
  db.transaction(() => {
    for (const t of titles) {
      const kind = t.type_id === 20 ? "movie" : t.type_id === 21 ? "series" : "other";
      // The spread comes first so the derived kind and the JSON text win; SQLite cannot bind an
      // array.
      insTitle.run({ ...t, kind, groups: JSON.stringify(t.groups) });
    }
    for (const k of demoClasses(titles)) insClass.run(k);
  })();
  return true;
}
