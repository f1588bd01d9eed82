// @vitest-environment node
// `npm start` as its operator meets it: each setting it cannot use stops it at once
// with one sentence and a non-zero exit, before anything is built; a good start
// prints the banner and then nothing per request unless LOG=1; SIGTERM ends it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { bannerLines } from "./start-banner";

/**
 * The parent of the scripts folder. Children run with it as their working directory, which is what
 * makes the relative path scripts/start.ts resolve.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/** Every refusal comes before the build, so well within this. */
const REFUSAL_TIMEOUT_MS = 10000;
/**
 * Serves both as the kill deadline of runs that are meant to come up and as the limit of the
 * polling loops that watch their output.
 */
const START_TIMEOUT_MS = 30000;

/**
 * One folder for the whole test file: the data folders, the build output and the plain file used
 * by the refusals all lie in it, so a single removal at the end clears them.
 */
const tmp = mkdtempSync(join(tmpdir(), "tv-start-test-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The output is read through functions because it grows while the child runs; each call returns
 * all the text received so far.
 */
interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * The start script with exactly these settings (nothing inherited that could change
 * its answer); through `npm start` itself when `viaNpm`.
 */
function start(
  env: Record<string, string>,
  args: string[] = [],
  timeoutMs = REFUSAL_TIMEOUT_MS,
  viaNpm = false,
): Run {
  // Without npm the child is the script's own Node process, so signals and exit codes are those of
  // the script itself, with nothing in between.
  const command = viaNpm ? "npm" : process.execPath;
  // The "--" makes npm hand the arguments to the script instead of reading them itself, and
  // --silent keeps npm's own lines out of the captured output.
  const argv = viaNpm
    ? ["start", "--silent", "--", ...args]
    : ["--import", "tsx", "scripts/start.ts", ...args];
  // The env object replaces the parent's environment. Only PATH and HOME come through, so a PORT
  // or LOG set in the developer's shell has no effect. The caller's settings are spread last and
  // can therefore override even DATA_DIR.
  const child = spawn(command, argv, {
    cwd: ROOT,
    env: { PATH: process.env.PATH || "", HOME: process.env.HOME || tmp, DATA_DIR: join(tmp, "data"), ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout?.on("data", (d: Buffer) => {
    out += String(d);
  });
  child.stderr?.on("data", (d: Buffer) => {
    err += String(d);
  });
  // A child that hangs is killed, and its exit then reads code null with signal SIGKILL. The test
  // fails on that comparison instead of waiting for ever.
  const killer = setTimeout(() => child.kill("SIGKILL"), timeoutMs);
  // The exit listener is attached at spawn, so a child that ends before the test awaits this
  // promise is still recorded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) =>
    child.once("exit", (code, signal) => {
      clearTimeout(killer);
      ok({ code, signal });
    }),
  );
  return { child, out: () => out, err: () => err, exited };
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = net.createServer().listen(0, "127.0.0.1", () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => ok(p));
    });
  });
}

/**
 * Polls until the whole banner has arrived. The closing phrase stands in its first line, so the
 * blank line at the end is checked too; otherwise a chunk cut in the middle could pass for the
 * full text. A child that has already exited fails at once, with both outputs in the message.
 */
async function banner(run: Run): Promise<string> {
  const until = Date.now() + START_TIMEOUT_MS;
  while (run.out().indexOf("Ctrl-C stops it") < 0 || !/\n\n$/.test(run.out())) {
    if (Date.now() > until || run.child.exitCode !== null)
      throw new Error("no banner; stdout: " + run.out() + "\nstderr: " + run.err());
    await new Promise((r) => setTimeout(r, 50));
  }
  return run.out();
}

/**
 * Created while the module loads, because the refusals table below builds its settings and its
 * expected sentences from this path.
 */
const file = join(tmp, "a-file");
writeFileSync(file, "");
const DATA_DIR_TAKES =
  ": DATA_DIR takes a folder this user can create and write, on a disk that can hold an SQLite database.";
const PORT_TAKES = " is not a port number: PORT takes a whole number from 1 to 65535, in decimal digits.";
const STANDINS_TAKES =
  ": STANDINS_OFF takes names from lan-media, music, news, weather, separated by commas.";

/**
 * Each row holds the test's name, the settings, and the exact sentence expected on stderr without
 * its newline. "0x4A3C" and "1e4" are included because JavaScript's Number would accept both,
 * while PORT takes decimal digits only. In "music, nwes" the first name is valid once trimmed, so
 * the sentence quotes the whole value but complains of "nwes" alone.
 */
const refusals: Array<[string, Record<string, string>, string]> = [
  ["PORT=abc", { PORT: "abc" }, 'PORT="abc"' + PORT_TAKES],
  ["PORT=-1", { PORT: "-1" }, 'PORT="-1"' + PORT_TAKES],
  ["PORT=70000", { PORT: "70000" }, 'PORT="70000"' + PORT_TAKES],
  ["PORT=80.5", { PORT: "80.5" }, 'PORT="80.5"' + PORT_TAKES],
  ["PORT=0x4A3C", { PORT: "0x4A3C" }, 'PORT="0x4A3C"' + PORT_TAKES],
  ["PORT=1e4", { PORT: "1e4" }, 'PORT="1e4"' + PORT_TAKES],
  [
    "STANDINS_OFF=all",
    { STANDINS_OFF: "all" },
    'STANDINS_OFF="all" names no stand-in "all"' + STANDINS_TAKES,
  ],
  [
    "a misspelt stand-in",
    { STANDINS_OFF: "music, nwes" },
    'STANDINS_OFF="music, nwes" names no stand-in "nwes"' + STANDINS_TAKES,
  ],
  [
    "PUBLIC_BASE without a scheme",
    { PUBLIC_BASE: "tv.example.org" },
    'PUBLIC_BASE="tv.example.org" is not an http(s) origin: PUBLIC_BASE takes a scheme, a host and an optional port, such as https://tv.example.org or http://tv.example.org:8080.',
  ],
  [
    "LOG=yes",
    { LOG: "yes" },
    'LOG="yes" is not understood: LOG takes 1 (a line per request) or 0 (errors only).',
  ],
  [
    "a DATA_DIR that is a file",
    { DATA_DIR: file },
    "DATA_DIR=" +
      JSON.stringify(file) +
      " cannot be used, as " +
      file +
      " is a file, not a folder" +
      DATA_DIR_TAKES,
  ],
  [
    "a DATA_DIR under a file",
    { DATA_DIR: join(file, "data") },
    "DATA_DIR=" +
      JSON.stringify(join(file, "data")) +
      " cannot be used, as " +
      file +
      " is a file, not a folder" +
      DATA_DIR_TAKES,
  ],
];
// a folder the system refuses to create in, where Node's own recursive mkdir never returns
if (process.platform === "linux")
  refusals.push([
    "DATA_DIR=/proc/x",
    { DATA_DIR: "/proc/x" },
    'DATA_DIR="/proc/x" cannot be used, as /proc/x cannot be created (ENOENT)' + DATA_DIR_TAKES,
  ]);

describe("npm start", () => {
  it.each(refusals)(
    "refuses %s with one sentence and exit status 2, building nothing",
    async (_name, env, sentence) => {
      // The row's settings come last, so a PORT row replaces the free port, while the other rows
      // have a usable port and can only be refused for the setting they name.
      const run = start({ PORT: String(await freePort()), DIST_DIR: join(tmp, "never-built"), ...env });
      expect(await run.exited).toEqual({ code: 2, signal: null });
      expect(run.err()).toBe(sentence + "\n");
      // The script prints "Building the TV client…" just before it builds, so an empty stdout
      // shows that the refusal came first.
      expect(run.out()).toBe("");
    },
  );

  it("says in one sentence that the port is taken", async () => {
    const taken = net.createServer();
    // The server keeps the port for as long as the child runs. The run needs no --no-build, since
    // the start script checks the port before it builds.
    await new Promise<void>((ok) => taken.listen(0, "127.0.0.1", () => ok()));
    const port = (taken.address() as net.AddressInfo).port;
    try {
      const run = start({ PORT: String(port) });
      expect(await run.exited).toEqual({ code: 2, signal: null });
      expect(run.err()).toBe(
        "Port " + port + " on 127.0.0.1 is in use by another program: stop it, or set PORT to a free port.\n",
      );
    } finally {
      taken.close();
    }
  });

  it("prints the banner, then nothing per request; SIGTERM ends it", async () => {
    const port = await freePort();
    const dataDir = join(tmp, "good");
    const run = start(
      { PORT: String(port), DATA_DIR: dataDir, STANDINS_OFF: "news", DEMO_PASSWORD: "not-printed-9" },
      ["--no-build"],
      START_TIMEOUT_MS,
    );
    const text = await banner(run);
    const base = "http://127.0.0.1:" + port;
    // The two leading spaces are added by the start script when it prints; bannerLines returns its
    // lines without them.
    expect(text).toContain("  TV client:    " + base + "/\n");
    expect(text).toContain("  phone page:   " + base + "/phone/\n");
    expect(text).toContain("  demo account: demo, password from DEMO_PASSWORD as on the first start\n");
    expect(text).toMatch(
      /\n {2}stand-ins: {4}lan-media http:\/\/127\.0\.0\.1:\d+, music http:\/\/127\.0\.0\.1:\d+, weather http:\/\/127\.0\.0\.1:\d+ \(left out: news\)\n/,
    );
    expect(text).toContain("  data folder:  " + dataDir + "\n");
    expect(text).toContain(
      "  address:      HOST=127.0.0.1 PORT=" + port + "; set HOST and PORT to change them\n",
    );
    expect(text).toContain(
      "  Listening on this machine only: phones and other devices cannot reach it; set HOST=0.0.0.0 to serve the local network, or PUBLIC_BASE to the address they use.\n",
    );
    // The banner may say where the password comes from, but must not show its value.
    expect(text).not.toContain("not-printed-9");
    expect((await fetch(base + "/tvapi.php?do=bootstrap&tk=SECRET1")).status).toBe(200);
    expect((await fetch(base + "/tv-settings.js")).status).toBe(200);
    run.child.kill("SIGTERM");
    // Code 0 with no signal means that the script caught SIGTERM and exited by itself. A process
    // killed by the default action would report signal "SIGTERM" and a null code.
    expect(await run.exited).toEqual({ code: 0, signal: null });
    // Two requests were served since the banner was read, so unchanged output proves that neither
    // was logged while LOG is unset.
    expect(run.out()).toBe(text);
    expect(run.err()).toBe("");
  });

  it("with LOG=1 prints one line a request, its secrets masked; on PUBLIC_BASE it gives that address", async () => {
    const port = await freePort();
    const run = start(
      {
        PORT: String(port),
        LOG: "1",
        PUBLIC_BASE: "https://tv.example.org/",
        STANDINS_OFF: "news,music,lan-media,weather",
      },
      ["--no-build"],
      START_TIMEOUT_MS,
    );
    const text = await banner(run);
    expect(text).toContain("  TV client:    https://tv.example.org/\n");
    // PUBLIC_BASE was given with a trailing slash, yet the address shows just one before "phone/".
    expect(text).toContain("  phone page:   https://tv.example.org/phone/\n");
    expect(text).toContain("  stand-ins:    none (left out: news, music, lan-media, weather)\n");
    // The service still listens on loopback here; a PUBLIC_BASE is enough to drop the warning, as
    // other devices are expected to come by that address.
    expect(text).not.toContain("Listening on this machine only");
    await fetch("http://127.0.0.1:" + port + "/tvapi.php?do=bootstrap&tk=SECRET2");
    const until = Date.now() + START_TIMEOUT_MS;
    // The log line can reach this process later than the response does, so the loop waits for it.
    // If it does not come in time, the loop merely ends and the length check below fails.
    while (run.out().indexOf("GET /tvapi.php") < 0 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 50));
    run.child.kill("SIGTERM");
    await run.exited;
    // Cuts off the banner, leaving what was printed after it. The filter drops the empty string
    // that follows the last newline.
    const lines = run.out().slice(text.length).split("\n").filter(Boolean);
    expect(lines).toHaveLength(1);
    // Only the value of tk is masked; the path and the do parameter stay readable.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/tvapi\.php\?do=bootstrap&tk=\*\*\* 200 \d+ ms$/);
  });

  it("SIGTERM to `npm start` ends the service it runs, not npm alone", async () => {
    const port = await freePort();
    const run = start({ PORT: String(port) }, ["--no-build"], START_TIMEOUT_MS, true);
    await banner(run);
    // The signal goes to the npm process, not to the service, so the service ends only if the
    // signal is passed on.
    run.child.kill("SIGTERM");
    await run.exited;
    // Asked after npm has exited: a refused connection shows that the service went with it, while
    // an accepted one means it was left running.
    const refused = await new Promise<boolean>((ok) => {
      const c = net.connect(port, "127.0.0.1");
      c.once("connect", () => {
        c.destroy();
        ok(false);
      });
      c.once("error", () => ok(true));
    });
    expect(refused, "the port still answers").toBe(true);
  });

  it("SIGTERM ends a start that is still building the client", async () => {
    // Without --no-build the client is really built, into the temporary folder, so that stopping
    // halfway leaves the usual build output alone.
    const run = start({ PORT: String(await freePort()), DIST_DIR: join(tmp, "dist") }, [], START_TIMEOUT_MS);
    const until = Date.now() + START_TIMEOUT_MS;
    // Waits until the build is announced. A signal sent earlier could arrive before the script has
    // installed its handlers and would then end it with a signal instead of code 0.
    while (run.out().indexOf("Building the TV client") < 0 && Date.now() < until)
      await new Promise((r) => setTimeout(r, 20));
    run.child.kill("SIGTERM");
    expect(await run.exited).toEqual({ code: 0, signal: null });
  });
});

describe("the banner", () => {
  const facts = {
    host: "0.0.0.0",
    port: 8080,
    publicBase: "",
    dataDir: "data",
    demoUser: "demo",
    passwordSet: false,
    defaultPassword: "demo1234",
    standIns: [{ name: "news", base: "http://127.0.0.1:8090" }],
    off: [],
    logRequests: false,
  };

  it("on every network: each address of the machine, the phone page on the network's, no loopback warning", () => {
    // The network addresses are passed in, so the result does not depend on the machine that runs
    // the test.
    const lines = bannerLines(facts, ["box.test"]);
    expect(lines[0]).toBe("TV client:    http://127.0.0.1:8080/  http://box.test:8080/");
    // The phone page takes the last address of the list. The first is loopback, which a phone
    // could not reach.
    expect(lines[1]).toBe("phone page:   http://box.test:8080/phone/");
    expect(lines[2]).toBe(
      "demo account: demo, password demo1234 (DEMO_PASSWORD unset) as on the first start",
    );
    expect(lines.join("\n")).toContain("The stand-ins answer on this machine only");
    expect(lines.join("\n")).not.toContain("Listening on this machine only");
  });
});
