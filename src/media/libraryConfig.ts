// The library's sources as stored: computers with their shares, this device, and chosen folders.
import * as v from 'valibot';
import type { Parser } from '../core/savedRecord';

export type LanShare = { name: string; enabled: boolean };
export type LanComputer = {
  host: string;
  name: string;
  user?: string;
  pass?: string;
  domain?: string;
  shares: LanShare[];
  excludes: string[];
  oldHosts?: string[];
  /** The computer's own id as its server reports it; proves a moved computer is the same one. */
  serverId?: string;
};
export type LibraryFolder = { uri: string; name: string; excludes: string[] };
export type LibraryConfig = {
  computers: LanComputer[];
  localMedia: boolean;
  localExcludes: string[];
  folders: LibraryFolder[];
};
/** The stored record: the sources, and any fields of a newer version, kept as they were. */
export type StoredConfig = { config: LibraryConfig; extras: Record<string, unknown> };

export const CONFIG_KEY = '@zv_lan_config_v1';
/** Where a configuration that could not be parsed is kept before a new one is written. */
export const CONFIG_DAMAGED_KEY = '@zv_lan_config_damaged_v1';
export const DEFAULT_CONFIG: Readonly<LibraryConfig> = Object.freeze({ computers: [], localMedia: false, localExcludes: [], folders: [] });

// Stored records are checked field by field; what fails keeps its default.
const ShareSchema = v.object({ name: v.string(), enabled: v.fallback(v.boolean(), true) });
const ComputerSchema = v.object({
  host: v.pipe(v.string(), v.minLength(1)),
  name: v.fallback(v.string(), ''),
  user: v.optional(v.string()),
  pass: v.optional(v.string()),
  domain: v.optional(v.string()),
  shares: v.fallback(v.array(ShareSchema), []),
  excludes: v.fallback(v.array(v.string()), []),
  oldHosts: v.optional(v.fallback(v.array(v.string()), [])),
  serverId: v.optional(v.string()),
});
const FolderSchema = v.object({ uri: v.string(), name: v.fallback(v.string(), ''), excludes: v.fallback(v.array(v.string()), []) });

/** The entries of a list that pass the schema, and whether any did not. */
function validList<T>(schema: v.GenericSchema<unknown, T>, raw: unknown): { list: T[]; dropped: boolean } | undefined {
  if (!Array.isArray(raw)) return undefined;
  const list: T[] = [];
  for (const x of raw) {
    const r = v.safeParse(schema, x);
    if (r.success) list.push(r.output);
  }
  return { list, dropped: list.length !== raw.length };
}

/** Any stored object is a configuration; a computer or folder that can't be read is dropped (the text is set aside). */
export const parseConfig: Parser<StoredConfig> = raw => {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const stored = raw as Record<string, unknown>;
  const config: LibraryConfig = { ...DEFAULT_CONFIG };
  const computers = validList(ComputerSchema, stored.computers);
  if (computers) config.computers = computers.list.map(c => ({ ...c, name: c.name || c.host }));
  if (typeof stored.localMedia === 'boolean') config.localMedia = stored.localMedia;
  if (Array.isArray(stored.localExcludes)) config.localExcludes = stored.localExcludes.filter((x): x is string => typeof x === 'string');
  const folders = validList(FolderSchema, stored.folders);
  if (folders) config.folders = folders.list;
  const extras: Record<string, unknown> = {};
  for (const [k, val] of Object.entries(stored)) if (!(k in DEFAULT_CONFIG)) extras[k] = val;
  return { value: { config, extras }, clean: !computers?.dropped && !folders?.dropped };
};
