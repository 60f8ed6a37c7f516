/// <reference types="vite/client" />
declare module 'subset-font';
/**
 * The leading `*` matches an import path from whatever folder, as long as it ends in /csp.mjs. The
 * compiler does not compare these signatures with the script itself, so a changed export there
 * needs the same change here.
 */
declare module '*/csp.mjs' {
  export function contentSecurityPolicy(env: Record<string, string | undefined>): string;
}
declare module '*/chromium_path.mjs' {
  export function chromiumPath(): string;
}
declare module '*/e2e_workers.mjs' {
  // `undefined` among the values lets playwright.config.ts pass process.env as it is. The result
  // may be a string because Playwright's `workers` also takes a percentage, such as '50%'.
  export function e2eWorkers(env: Record<string, string | undefined>, cores: number): number | string;
}
declare module '*/demo-backend/server.mjs' {
  export interface Started {
    url: string;
    port: number;
    close(): Promise<void>;
  }
  export function startDemoBackend(options?: {
    port?: number;
    host?: string;
    accessToken?: string;
  }): Promise<Started>;
  export function startStaticServer(options: { dir: string; port?: number; host?: string }): Promise<Started>;
  export function readEnvFile(file?: string): Record<string, string>;
}
declare module '*/build_against.mjs' {
  export function settingsFor(backendUrl: string): Record<string, string>;
  export function buildAgainst(
    backendUrl: string,
    outDir: string,
    extra?: Record<string, string>,
    viteArgs?: string[],
  ): void;
}
declare module '*/link.mjs' {
  // `unknown` makes a TypeScript caller narrow the result before reading into it.
  export function assetLinks(appId: string, fingerprints: string[]): unknown;
  export function certFingerprints(value: string | undefined): string[];
  export function fingerprintReason(value: string | undefined): string | undefined;
}
declare module '*/deployment_settings.mjs' {
  export interface BuildSettings {
    settings: Record<string, string>;
    sources: Record<string, string>;
    leftOut: string[];
  }
  export function buildSettings(
    mode: string,
    root?: string,
    environment?: Record<string, string | undefined>,
  ): BuildSettings;
  export function settingsLine(build: BuildSettings): string;
}
declare module '*/settings_stamp.mjs' {
  // The plugin type is imported inline because a top-level import would turn this file into a
  // module, and its wildcard declarations would then no longer declare modules for the whole
  // program.
  export function settingsStamp(
    settings: Record<string, string | undefined>,
    root: string,
  ): import('vite').Plugin;
}
declare module '*/web_host.mjs' {
  export function startWebHost(options: { dir: string; validators: boolean }): Promise<{
    url: string;
    sent: { path: string; status: number; bytes: number }[];
    close(): Promise<void>;
  }>;
}
