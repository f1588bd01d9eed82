// What `npm start` prints once it listens: where to open the TV client and the
// phone page, the demo account, the stand-ins, the data folder and how to change
// the address, and a warning when no other device can reach it.
import { networkInterfaces } from "node:os";

export interface BannerFacts {
  host: string;
  port: number;
  /** PUBLIC_BASE, or "" */
  publicBase: string;
  dataDir: string;
  demoUser: string;
  /** whether DEMO_PASSWORD is set (its value is never printed) */
  passwordSet: boolean;
  defaultPassword: string;
  standIns: Array<{ name: string; base: string }>;
  off: string[];
  logRequests: boolean;
}

/** Whether the address is this machine's alone. */
export function isLoopback(host: string): boolean {
  return /^127\./.test(host) || host === "::1" || host === "localhost";
}

function urlHost(host: string): string {
  return host.indexOf(":") >= 0 ? "[" + host + "]" : host;
}

/** The IPv4 addresses this machine has on its networks. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  const all = networkInterfaces();
  for (const name of Object.keys(all))
    for (const a of all[name] || []) if (a.family === "IPv4" && !a.internal) out.push(a.address);
  return out;
}

/** Addresses a browser opens the client at: on PUBLIC_BASE when set, else each one the service listens on. */
export function clientAddresses(
  f: Pick<BannerFacts, "host" | "port" | "publicBase">,
  lan: string[],
): string[] {
  if (f.publicBase) return [f.publicBase + "/"];
  const every = f.host === "0.0.0.0" || f.host === "::";
  const hosts = every ? ["127.0.0.1"].concat(lan) : [f.host === "localhost" ? "127.0.0.1" : f.host];
  return hosts.map((h) => "http://" + urlHost(h) + ":" + f.port + "/");
}

export function bannerLines(f: BannerFacts, lan: string[] = lanAddresses()): string[] {
  const client = clientAddresses(f, lan);
  // the phone opens the address the TV reached the site by; on loopback that is this machine only
  const phoneBase = f.publicBase ? client[0] : client[client.length - 1];
  const lines = [
    "TV client:    " + client.join("  "),
    "phone page:   " + phoneBase + "phone/",
    "demo account: " +
      f.demoUser +
      ", password " +
      (f.passwordSet ? "from DEMO_PASSWORD" : f.defaultPassword + " (DEMO_PASSWORD unset)") +
      " as on the first start",
    "stand-ins:    " +
      (f.standIns.length ? f.standIns.map((s) => s.name + " " + s.base).join(", ") : "none") +
      (f.off.length ? " (left out: " + f.off.join(", ") + ")" : ""),
    "data folder:  " + f.dataDir,
    "address:      HOST=" + f.host + " PORT=" + f.port + "; set HOST and PORT to change them",
    "request log:  " +
      (f.logRequests ? "a line per request (LOG=0: errors only)" : "errors only (LOG=1: a line per request)"),
  ];
  if (!isLoopback(f.host) && f.standIns.length)
    lines.push("The stand-ins answer on this machine only: a TV elsewhere finds those services unreachable.");
  if (isLoopback(f.host) && !f.publicBase)
    lines.push(
      "Listening on this machine only: phones and other devices cannot reach it; set HOST=0.0.0.0 to serve the local network, or PUBLIC_BASE to the address they use.",
    );
  return lines;
}
