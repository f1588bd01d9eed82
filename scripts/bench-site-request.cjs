// The request picker of scripts/bench-site.ts when autocannon drives a target from
// several worker threads: the next address of the target's list, counted over all
// workers and connections together through one shared counter, so that the
// threads walk the list one after the other as a single counter would (an
// "unseen" query stays unseen) instead of each repeating the others' queries.
// Worker threads load it with require(), hence CommonJS.
"use strict";

module.exports = function pickPath(req) {
  const k = Atomics.add(new Int32Array(req.counter), 0, 1);
  req.path = req.paths[k % req.paths.length];
  return req;
};
