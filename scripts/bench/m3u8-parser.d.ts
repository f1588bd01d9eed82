// The little of m3u8-parser that the benchmark uses; the package ships no types.
declare module "m3u8-parser" {
  export class Parser {
    push(chunk: string): void;
    end(): void;
    manifest: { segments?: unknown[] };
  }
}
